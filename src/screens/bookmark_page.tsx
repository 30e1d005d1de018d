import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Observe } from '../components/observe';
import { TitleBar } from '../components/title_bar';
import { translate } from '../l10n/translate';
import { GPSService } from '../services/gps_service';
import { BookmarkList } from './bookmarks/bookmark_list';
import { UndoDeleteSnackbar } from './bookmarks/undo_snackbar';
import { UnreadableNotice } from './bookmarks/unreadable_notice';
import { useScreenContext } from './screen_context';

/** Kept once the page has been shown: the list's style sheet, parsed once in a run. */
export { BookmarkListSheet as LastingPart } from './bookmarks/bookmark_list';

/**
 * The bookmarks page: the saved positions in list order, or the empty state when there are none,
 * below a notice of stored bookmarks that could not be read, while there is one.
 */
export function BookmarkPage() {
  const { registry } = useScreenContext();
  const [gpsService] = useState(() => registry.lookup(GPSService));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title={translate('my-bookmark')} />
      <UnreadableNotice gpsService={gpsService} />
      <Observe>
        {() => {
          const bookmarks = gpsService.historyList.items;
          return bookmarks.length === 0 ? (
            <EmptyState />
          ) : (
            <BookmarkList bookmarks={bookmarks} gpsService={gpsService} />
          );
        }}
      </Observe>
      <UndoDeleteSnackbar gpsService={gpsService} />
    </Box>
  );
}

function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
      }}
    >
      <Typography variant="h5" component="h2">
        {translate('no-bookmark')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate('no-bookmark-description')}
      </Typography>
    </Box>
  );
}
