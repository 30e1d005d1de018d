// Finds a Chromium or Chrome for the browser tests and prints its path, and checks that fonts for
// every script the catalogue is written in are there. Where either is missing on a Debian-like
// system and we are root, installs Debian's chromium or fonts-noto-core; elsewhere stops with one
// sentence saying what to install. Never downloads a browser build of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const USUAL_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/snap/bin/chromium',
  '/opt/google/chrome/chrome',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && executable(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return USUAL_PLACES.find(executable) ?? null;
}

function installFromDebian(packageName, missing) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version') || !existsSync('/usr/bin/apt-get'))
    return false;
  console.error(`No ${missing} found; installing Debian's ${packageName} package…`);
  const options = {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  if (spawnSync('apt-get', ['-qq', 'update'], options).status !== 0) return false;
  const install = ['-qq', 'install', '-y', '--no-install-recommends', packageName];
  return spawnSync('apt-get', install, options).status === 0;
}

/** Languages whose scripts a stock Linux lacks fonts for: Persian, Tamil, Bengali, Georgian, Armenian. */
const SCRIPT_PROBES = ['fa', 'ta', 'bn', 'ka', 'hy'];

/**
 * Whether the system has a font for each probed script. Only Linux is asked (through
 * fontconfig); the other systems ship fonts for all of them.
 */
export function hasScriptFonts() {
  if (process.platform !== 'linux') return true;
  return SCRIPT_PROBES.every((language) => {
    const listed = spawnSync('fc-list', [`:lang=${language}`, 'family'], { encoding: 'utf8' });
    return listed.status === 0 && listed.stdout.trim() !== '';
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let path = findChromium();
  if (!path && installFromDebian('chromium', 'Chromium')) path = findChromium();
  if (!path) {
    console.error(
      'The browser tests need Chromium or Google Chrome: install one (for example `apt-get install chromium`) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
  if (!hasScriptFonts() && !installFromDebian('fonts-noto-core', 'fonts for every script')) {
    console.error(
      'The browser tests need fonts for the Arabic, Indic, Georgian and Armenian scripts: install the Noto fonts (for example `apt-get install fonts-noto-core`).',
    );
    process.exit(1);
  }
  console.log(execFileSync(path, ['--version'], { encoding: 'utf8' }).trim());
}
