// Finds the GPX 1.1 and KML 2.2 XML schemas the exchange tests validate against, and prints their
// directory. Debian's pytrainer package ships them; where they are missing on a Debian-like
// system, the package file is downloaded and only its files are unpacked into the project cache:
// the package and its dependencies are never installed.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The schema files the tests read. */
export const SCHEMA_FILES = [
  'Topografix_gpx11.xsd',
  'ogckml22.xsd',
  'atom-author-link.xsd',
  'xAL.xsd',
];

const SYSTEM_DIR = '/usr/share/pytrainer/schemas';
const CACHE_ROOT = fileURLToPath(new URL('../node_modules/.cache/xml-schemas', import.meta.url));
const CACHE_DIR = join(CACHE_ROOT, 'usr/share/pytrainer/schemas');

const hasSchemas = (dir) => SCHEMA_FILES.every((file) => existsSync(join(dir, file)));

export function findSchemas() {
  const candidates = [process.env.XML_SCHEMA_DIR, SYSTEM_DIR, CACHE_DIR];
  return candidates.find((dir) => dir && hasSchemas(dir)) ?? null;
}

function run(command, args, cwd) {
  const options = {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  return spawnSync(command, args, options).status === 0;
}

function unpackFromDebian() {
  if (!existsSync('/etc/debian_version') || !existsSync('/usr/bin/apt-get')) return false;
  console.error("No XML schemas found; unpacking Debian's pytrainer package into the cache…");
  const work = mkdtempSync(join(tmpdir(), 'xml-schemas-'));
  try {
    // apt-get downloads as its own unprivileged user, which must be able to write here.
    chmodSync(work, 0o777);
    let fetched = run('apt-get', ['-qq', 'download', 'pytrainer'], work);
    if (!fetched && process.getuid?.() === 0 && run('apt-get', ['-qq', 'update'], work)) {
      fetched = run('apt-get', ['-qq', 'download', 'pytrainer'], work);
    }
    const deb = fetched ? readdirSync(work).find((name) => name.endsWith('.deb')) : undefined;
    if (deb === undefined) return false;
    // A fresh install has no cache folder yet, and dpkg-deb makes only the last level.
    mkdirSync(CACHE_ROOT, { recursive: true });
    return run('dpkg-deb', ['-x', join(work, deb), CACHE_ROOT], work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let dir = findSchemas();
  if (!dir && unpackFromDebian()) dir = findSchemas();
  if (!dir) {
    console.error(
      `The exchange tests need the GPX 1.1 and KML 2.2 XML schemas (${SCHEMA_FILES.join(', ')}): install Debian's pytrainer package, or set XML_SCHEMA_DIR to a directory holding them.`,
    );
    process.exit(1);
  }
  console.log(dir);
}
