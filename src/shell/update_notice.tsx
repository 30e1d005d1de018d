import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { Observe } from '../components/observe';
import type { Observable } from '../core/observable';
import { translate } from '../l10n/translate';

/** While a new version of the app is ready: says so, with the button that runs it. */
export function UpdateNotice({
  ready,
  onReload,
}: {
  ready: Observable<boolean>;
  onReload: () => void;
}) {
  return (
    <Observe>
      {() =>
        ready.value && (
          <Alert
            severity="info"
            role="status"
            square
            action={
              <Button color="inherit" size="small" onClick={onReload}>
                {translate('reload')}
              </Button>
            }
          >
            {translate('new-version')}
          </Alert>
        )
      }
    </Observe>
  );
}
