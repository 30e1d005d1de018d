import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * No secret or deployment key is committed: Firebase options and AdMob ids come from the
 * deployment's settings (environment variables, Gradle properties, xcconfig). Google's published
 * test ids (publisher 3940256099942544) are the only AdMob ids allowed in the tree.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const GOOGLE_TEST_PUBLISHER = '3940256099942544';

function trackedFiles(): string[] {
  const listing = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' });
  return listing.split('\0').filter((path) => path !== '');
}

const SECRET_FILES = [
  /(^|\/)google-services\.json$/,
  /(^|\/)GoogleService-Info\.plist$/,
  /(^|\/)\.env(\.[^/]*)?$/,
  /\.(jks|keystore|p12|pem|mobileprovision)$/,
];

const SECRET_TEXTS: {
  what: string;
  pattern: RegExp;
  allowed?: (match: RegExpExecArray) => boolean;
}[] = [
  { what: 'a Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/g },
  { what: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g },
  { what: 'a service-account key', pattern: /"private_key"\s*:/g },
  {
    what: 'an AdMob id that is not a Google test id',
    pattern: /ca-app-pub-(\d{16})[~/]\d{10}/g,
    allowed: (match) => match[1] === GOOGLE_TEST_PUBLISHER,
  },
];

describe('the repository', () => {
  const files = trackedFiles();

  it('holds no Firebase configuration file, environment file or signing key', () => {
    expect(files.filter((path) => SECRET_FILES.some((pattern) => pattern.test(path)))).toEqual([]);
  });

  it('holds no API key, private key or non-test AdMob id in any text', () => {
    const found: string[] = [];
    for (const path of files) {
      if (/\.(png|jpe?g|webp|ico|woff2?|ttf|jar)$/.test(path)) continue;
      let text: string;
      try {
        text = readFileSync(join(ROOT, path), 'utf8');
      } catch {
        continue; // listed by git but deleted in the working tree
      }
      for (const { what, pattern, allowed } of SECRET_TEXTS) {
        for (const match of text.matchAll(pattern)) {
          if (!allowed?.(match)) found.push(`${path}: ${what}`);
        }
      }
    }
    expect(files.length).toBeGreaterThan(100);
    expect(found).toEqual([]);
  });
});
