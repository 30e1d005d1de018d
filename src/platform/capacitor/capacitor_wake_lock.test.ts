import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() },
}));

const { KeepAwake } = await import('@capacitor-community/keep-awake');
const { CapacitorWakeLock } = await import('./capacitor_wake_lock');

beforeEach(() => {
  vi.resetAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the keep-awake plugin', () => {
  it('keeps the screen on once and lets it sleep once', async () => {
    vi.mocked(KeepAwake.keepAwake).mockResolvedValue();
    vi.mocked(KeepAwake.allowSleep).mockResolvedValue();
    const lock = new CapacitorWakeLock(() => {});
    lock.acquire();
    lock.acquire();
    lock.release();
    lock.release();
    await settle();
    expect(KeepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(KeepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('logs a failing plugin once and throws nothing', async () => {
    vi.mocked(KeepAwake.keepAwake).mockRejectedValue(new Error('not implemented'));
    vi.mocked(KeepAwake.allowSleep).mockRejectedValue(new Error('not implemented'));
    const lines: string[] = [];
    const lock = new CapacitorWakeLock((line) => lines.push(line));
    lock.acquire();
    lock.release();
    lock.acquire();
    await settle();
    expect(lines).toEqual(['keep awake failed: not implemented']);
  });
});
