import Alert from '@mui/material/Alert';
import type { Observable } from '../core/observable';
import type { StorageProblem } from '../core/storage_box';
import { translate, translateWith } from '../l10n/translate';
import { Observe } from './observe';

const reasons = { full: 'storage-full', failed: 'storage-write-failed' } as const;

/**
 * While the stored files lag behind the bookmarks in memory: says that they are kept for now
 * but not stored, and why. Gone once a rewrite succeeds.
 */
export function StorageWarning({ problem }: { problem: Observable<StorageProblem | null> }) {
  return (
    <Observe>
      {() => {
        const current = problem.value;
        if (current === null) return null;
        return (
          <Alert severity="warning" square>
            {translateWith('bookmarks-not-stored', { reason: translate(reasons[current.kind]) })}
          </Alert>
        );
      }}
    </Observe>
  );
}
