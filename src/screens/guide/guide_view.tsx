import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Observe } from '../../components/observe';
import { TitleBar } from '../../components/title_bar';
import { translate, translateWith, valueInText } from '../../l10n/translate';
import type { LocationHistory } from '../../models/location_history';
import { GPSService } from '../../services/gps_service';
import { wayTo } from '../../services/way_to_place';
import { directionNameKey, formatDistance } from '../../utils/distance_text';
import { useScreenContext } from '../screen_context';
import { GuideArrow } from './guide_arrow';
import { useBackAction, useCompass, useKeepAwake } from './guide_hooks';
import { announcementStep, arrowAngle, chooseHeading, hasArrived } from './guide_math';
import { LiveAnnouncement } from './live_announcement';

export interface GuideViewProps {
  bookmark: LocationHistory;
  onClose: () => void;
}

/**
 * The way back to a bookmark: an arrow toward it, the live distance and the accuracy of the
 * fix, drawn against the compass, else the direction of travel, else north up. The screen stays
 * awake while it is open; the close button and the back action close it.
 */
export function GuideView({ bookmark, onClose }: GuideViewProps) {
  const { registry, ports } = useScreenContext();
  const [gpsService] = useState(() => registry.lookup(GPSService));
  const compass = useCompass(ports.heading);
  useKeepAwake(ports.wakeLock);
  useBackAction(ports.backButton, onClose);

  const title = bookmark.name.trim() === '' ? translate('guide-me') : bookmark.name;
  return (
    // A named region, so its content lies in a landmark wherever the view is mounted.
    <Box
      component="section"
      aria-label={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <TitleBar title={title}>
        <IconButton color="inherit" edge="end" aria-label={translate('close')} onClick={onClose}>
          <Close />
        </IconButton>
      </TitleBar>
      <Box
        sx={{
          flex: 1,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Observe>{() => readout(gpsService, bookmark, compass.heading)}</Observe>
        {compass.needsPermission && (
          <Button variant="outlined" onClick={() => void compass.ask()}>
            {translate('use-compass')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The parts that follow each fix. Called by the reactive region itself, not rendered as a
 * component, so that the region sees every observable it reads.
 */
function readout(gpsService: GPSService, bookmark: LocationHistory, compass: number | null) {
  const leg = wayTo(gpsService, bookmark.latitude, bookmark.longitude);
  const accuracy = gpsService.accuracy.value;
  const unit = gpsService.distanceUnit.value;
  const { source, heading } = chooseHeading(compass, gpsService.course.value);
  const distanceText = leg ? formatDistance(leg.distance, unit) : '-';
  const arrived = leg !== null && hasArrived(leg.distance, accuracy);

  let step: string | null = null;
  let announcement = '';
  if (arrived) {
    step = 'arrived';
    announcement = translate('you-have-arrived');
  } else if (leg) {
    step = announcementStep(distanceText, leg.bearing);
    announcement = translateWith('guide-announcement', {
      distance: valueInText(distanceText),
      direction: translate(directionNameKey(leg.bearing)),
    });
  }

  return (
    <>
      <GuideArrow angle={leg && !arrived ? arrowAngle(leg.bearing, heading) : null} />
      {arrived && (
        <Typography variant="h5" component="p" color="success.main">
          {translate('you-have-arrived')}
        </Typography>
      )}
      <div>
        <Typography variant="overline" component="p" color="text.secondary">
          {translate('distance')}
        </Typography>
        <Typography variant="h3" component="p" data-testid="guide-distance">
          <bdi dir="ltr">{distanceText}</bdi>
        </Typography>
      </div>
      <Typography variant="body1" data-testid="guide-accuracy">
        {translate('accuracy')}: <bdi dir="ltr">{gpsService.getAltitude(accuracy)}</bdi>
      </Typography>
      {source !== 'compass' && (
        <Typography variant="body2" color="text.secondary" data-testid="guide-heading-note">
          {translate(source === 'course' ? 'heading-from-course' : 'no-compass')}
        </Typography>
      )}
      <LiveAnnouncement step={step} text={announcement} />
    </>
  );
}
