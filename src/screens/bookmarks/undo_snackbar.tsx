import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { Observe } from '../../components/observe';
import { translate } from '../../l10n/translate';
import type { DeletedBookmark, GPSService } from '../../services/gps_service';

/** How long a delete can be undone, in milliseconds. */
export const UNDO_OFFER_MS = 5000;

/** Above the tab bar, as the toasts are. */
const ABOVE_TAB_BAR = { bottom: { xs: 72 } } as const;

/** The action is a target for a finger, as every control of the app is. */
const FINGER_SIZED = { minHeight: 48, minWidth: 64 } as const;

const offerIds = new WeakMap<DeletedBookmark, number>();
let nextOfferId = 1;

/** A key of its own for each deleted bookmark, so a second delete starts a fresh offer. */
function offerKey(deleted: DeletedBookmark): number {
  let id = offerIds.get(deleted);
  if (id === undefined) {
    id = nextOfferId++;
    offerIds.set(deleted, id);
  }
  return id;
}

/**
 * "Deleted" with an Undo action, for 5 seconds after each delete; Undo puts the bookmark back
 * where it was. A second delete ends the first offer (that delete stays) and starts its own.
 */
export function UndoDeleteSnackbar({ gpsService }: { gpsService: GPSService }) {
  return (
    <Observe>
      {() => {
        const deleted = gpsService.undoableDelete.value;
        if (deleted === null) return null;
        return (
          <Snackbar
            key={offerKey(deleted)}
            open
            autoHideDuration={UNDO_OFFER_MS}
            sx={ABOVE_TAB_BAR}
            message={translate('deleted')}
            onClose={(_event, reason) => {
              // A tap elsewhere does not end the offer; only its time or the action does.
              if (reason !== 'clickaway') gpsService.forgetDelete(deleted);
            }}
            action={
              <Button
                color="inherit"
                sx={FINGER_SIZED}
                onClick={() => gpsService.undoDelete(deleted)}
              >
                {translate('undo')}
              </Button>
            }
          />
        );
      }}
    </Observe>
  );
}
