import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Observe } from '../../components/observe';
import { translate, translateWith } from '../../l10n/translate';
import type { GPSService } from '../../services/gps_service';
import { useScreenContext } from '../screen_context';

/**
 * The notice that some stored bookmarks could not be read (they are kept unchanged), with a
 * button that copies their stored text and one that closes the notice for the rest of the run.
 * Nothing is drawn while there is nothing to tell.
 */
export function UnreadableNotice({ gpsService }: { gpsService: GPSService }) {
  const { ports } = useScreenContext();

  const copy = () => {
    // Confirmed only once the clipboard took the text; a refusal goes to the uncaught-error log.
    void ports.clipboard
      .writeText(gpsService.unreadableBookmarksText())
      .then(() => ports.toast.show(translate('copied')));
  };

  return (
    <Observe>
      {() => {
        const count = gpsService.unreadableBookmarkNotice.value;
        if (count === 0) return null;
        return (
          <Alert severity="warning" sx={{ borderRadius: 0 }}>
            {/* Plain ASCII digits keep the count one left-to-right run in any locale. */}
            {translateWith('unreadable-bookmarks', { count: String(count) })}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <Button size="small" color="inherit" variant="outlined" onClick={copy}>
                {translate('copy-raw-text')}
              </Button>
              <Button
                size="small"
                color="inherit"
                onClick={() => gpsService.closeUnreadableBookmarkNotice()}
              >
                {translate('close')}
              </Button>
            </Box>
          </Alert>
        );
      }}
    </Observe>
  );
}
