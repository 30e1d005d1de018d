// DOM matchers (toBeDisabled, toBeVisible, …) for component tests.
import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

if (typeof document !== 'undefined') {
  // Testing Library moves fake timers on only through Jest's global: without it, the wait that
  // ends each user-event call (and every waitFor) hangs under vi.useFakeTimers(), and
  // `shouldAdvanceTime` would make the page's timers follow the wall clock instead. With vi's clock
  // behind that global, a component test's time passes only where the test advances it.
  Object.assign(globalThis, {
    jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
  });

  // findBy… and waitFor wait for a condition, and the budget is only spent when it never comes: a
  // machine busy with other builds can take seconds to get there.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 15_000 });
}
