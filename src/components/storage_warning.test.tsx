// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import type { StorageProblem } from '../core/storage_box';
import { setUpAllLocales } from '../l10n/all_locales';
import { StorageWarning } from './storage_warning';

afterEach(cleanup);

describe('StorageWarning', () => {
  it.each([
    { kind: 'full', reason: 'the device storage is full' },
    { kind: 'failed', reason: 'the storage could not be written' },
  ] as const)(
    'says why while the box reports $kind, and goes once a rewrite succeeds',
    ({ kind, reason }) => {
      setUpAllLocales('en-US');
      const problem = new Observable<StorageProblem | null>(null);
      render(<StorageWarning problem={problem} />);
      expect(screen.queryByRole('alert')).toBeNull();

      act(() => {
        problem.value = { kind };
      });
      expect(screen.getByRole('alert')).toHaveTextContent(
        `Your bookmarks are kept until the app is closed, but they could not be stored: ${reason}. Trying again.`,
      );

      act(() => {
        problem.value = null;
      });
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
