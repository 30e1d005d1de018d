import BookmarkAdd from '@mui/icons-material/BookmarkAdd';
import Share from '@mui/icons-material/Share';
import Textsms from '@mui/icons-material/Textsms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { JumboButton } from '../components/jumbo_button';
import { LtrValue } from '../components/ltr_value';
import { Observe } from '../components/observe';
import { TitleBar } from '../components/title_bar';
import { translate } from '../l10n/translate';
import { AdService } from '../services/ad_service';
import { GPSService } from '../services/gps_service';
import { ReviewService } from '../services/review_service';
import { BannerAdSlot } from './location/banner_ad';
import { useScreenContext } from './screen_context';

// The dialog (with its text field) is not needed for the first screen: it loads after the first
// frame, well before a person can tap "add bookmark".
const loadBookmarkDialog = () => import('./location/bookmark_dialog');
const BookmarkDialog = lazy(() =>
  loadBookmarkDialog().then((module) => ({ default: module.BookmarkDialog })),
);

/** Pauses before an interstitial: after a copy, and after a saved bookmark. */
export const InterstitialPause = { afterCopy: 500, afterBookmark: 2000 } as const;

/** The location page: the live position, its actions, the banner and the interstitial pauses. */
export function LocationPage() {
  const { registry, ports } = useScreenContext();
  const [{ gpsService, adService, reviewService }] = useState(() => ({
    gpsService: registry.lookup(GPSService),
    adService: registry.lookup(AdService),
    reviewService: registry.lookup(ReviewService),
  }));
  const [isLoading, setIsLoading] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const resolveDialog = useRef<((name: string | null) => void) | null>(null);
  const alive = useAlive();
  const [configured, setConfigured] = useState(false);

  // The start step, once per page state, after its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void loadBookmarkDialog();
      void gpsService.initializeApp().then(() => {
        if (alive.current) setConfigured(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [gpsService, alive]);

  const pauseThenInterstitial = async (ms: number) => {
    setIsLoading(true);
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (!alive.current) return;
    setIsLoading(false);
    adService.showInterstitial();
  };

  const tap = (action: () => unknown) => () => {
    ports.haptics.mediumImpact();
    return action();
  };

  const copy = (copyValue: () => void) =>
    tap(async () => {
      copyValue();
      if (adService.interstitialAd === null) return;
      await pauseThenInterstitial(InterstitialPause.afterCopy);
    });

  const askName = () =>
    new Promise<string | null>((resolve) => {
      resolveDialog.current = resolve;
      setDialogOpen(true);
    });

  const closeDialog = useCallback((name: string | null) => {
    setDialogOpen(false);
    resolveDialog.current?.(name);
    resolveDialog.current = null;
  }, []);

  useEffect(() => () => resolveDialog.current?.(null), []);

  const addBookmark = tap(async () => {
    const name = await askName();
    if (name === null || !alive.current) return;
    gpsService.addHistory(name);
    ports.toast.show(translate('saved-to-bookmark'));
    if (adService.interstitialAd === null) {
      await reviewService.requestReview();
      return;
    }
    await pauseThenInterstitial(InterstitialPause.afterBookmark);
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title={translate('trovita')}>
        <Observe>
          {() => {
            const enabled = gpsService.hasFix.value;
            return (
              <>
                <IconButton
                  color="inherit"
                  aria-label={translate('send-sms')}
                  disabled={!enabled}
                  onClick={tap(() => gpsService.openSMS())}
                >
                  <Textsms />
                </IconButton>
                <IconButton
                  color="inherit"
                  aria-label={translate('share')}
                  disabled={!enabled}
                  onClick={tap(() => gpsService.openShare())}
                >
                  <Share />
                </IconButton>
                <IconButton
                  color="inherit"
                  aria-label={translate('add-bookmark')}
                  disabled={!enabled}
                  onClick={addBookmark}
                >
                  <BookmarkAdd />
                </IconButton>
              </>
            );
          }}
        </Observe>
      </TitleBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minHeight: '100%',
            px: 2,
            gap: 2,
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ flex: 1 }} />
          {/* The buttons change once, with the first fix; the texts in them change with every
              fix and are regions of their own, so a fix re-renders only those texts. */}
          <Observe>
            {() => (
              <JumboButton
                value={<Observe>{() => gpsService.getLatitude(gpsService.latitude.value)}</Observe>}
                label={translate('latitude')}
                testId="latitude"
                onPressed={
                  gpsService.hasFix.value ? copy(() => gpsService.copyCurrentLatitude()) : null
                }
              />
            )}
          </Observe>
          <Observe>
            {() => (
              <JumboButton
                value={
                  <Observe>{() => gpsService.getLongitude(gpsService.longitude.value)}</Observe>
                }
                label={translate('longitude')}
                testId="longitude"
                onPressed={
                  gpsService.hasFix.value ? copy(() => gpsService.copyCurrentLongitude()) : null
                }
              />
            )}
          </Observe>
          <Typography
            data-testid="location-info"
            sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {/* Labels follow the line's direction; each value is a left-to-right island. */}
            <Observe>
              {() => (
                <>
                  {`${translate('accuracy')}: `}
                  <LtrValue>{`+/- ${gpsService.getAltitude(gpsService.accuracy.value)}`}</LtrValue>
                  {`\n${translate('altitude')}: `}
                  <LtrValue>{gpsService.getAltitude(gpsService.altitude.value)}</LtrValue>
                  {`\n${translate('last-updated')}: `}
                  <LtrValue>{gpsService.lastUpdated.value}</LtrValue>
                </>
              )}
            </Observe>
          </Typography>
          <Observe>
            {() => (
              <Button
                variant="contained"
                disabled={!gpsService.hasFix.value}
                onClick={tap(() =>
                  gpsService.openMap(gpsService.latitude.peek(), gpsService.longitude.peek()),
                )}
              >
                {translate('open-in-maps')}
              </Button>
            )}
          </Observe>
          <Box sx={{ flex: 1 }} />
          <BannerAdSlot
            adService={adService}
            ads={ports.ads}
            start={configured}
            hidden={dialogOpen}
          />
          <Box sx={{ flex: 1 }} />
        </Box>
        {isLoading && (
          <Box
            data-testid="loading-overlay"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundColor: 'rgba(66, 66, 66, 0.25)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 1,
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
      {dialogOpen && (
        <Suspense fallback={null}>
          <BookmarkDialog onClose={closeDialog} />
        </Suspense>
      )}
    </Box>
  );
}

/** A ref that is true while the component is mounted: late timers and replies check it. */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
