import { describe, expect, it } from 'vitest';
import { type VisibilityDocument, type WakeLockNavigator, WebWakeLock } from './web_wake_lock';

/** A wake lock API that grants or refuses, and a page whose visibility a test changes. */
function fakeBrowser(options: { refuse?: boolean; missing?: boolean } = {}) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const nav: WakeLockNavigator = options.missing
    ? {}
    : {
        wakeLock: {
          request: async () => {
            if (options.refuse) throw new Error('NotAllowedError');
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            return sentinel;
          },
        },
      };
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible',
    addEventListener: (type: string, listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) =>
      target.removeEventListener(type, listener),
  } satisfies VisibilityDocument;
  /** The page is hidden (the browser drops the lock) and shown again. */
  const hideAndShow = () => {
    doc.visibilityState = 'hidden';
    for (const sentinel of sentinels) sentinel.released = true;
    target.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
  };
  const lines: string[] = [];
  const lock = new WebWakeLock(nav, doc, (line) => lines.push(line));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const held = () => sentinels.filter((sentinel) => !sentinel.released).length;
  return { lock, sentinels, hideAndShow, lines, settle, held };
}

describe('the screen wake lock', () => {
  it('holds the lock, takes it again when the page is shown again, and releases it', async () => {
    const { lock, sentinels, hideAndShow, settle, held } = fakeBrowser();
    lock.acquire();
    await settle();
    expect(held()).toBe(1);
    hideAndShow();
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);
    lock.release();
    await settle();
    expect(held()).toBe(0);
    hideAndShow();
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('lets go of a lock granted after the release', async () => {
    const { lock, settle, held } = fakeBrowser();
    lock.acquire();
    lock.release();
    await settle();
    expect(held()).toBe(0);
  });

  it.each([
    { why: 'refused', options: { refuse: true } },
    { why: 'missing', options: { missing: true } },
  ])('logs once, and throws nothing, when the lock is $why', async ({ options }) => {
    const { lock, hideAndShow, lines, settle } = fakeBrowser(options);
    lock.acquire();
    await settle();
    hideAndShow();
    await settle();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^screen wake lock not held: /);
  });
});
