import Favorite from '@mui/icons-material/Favorite';
import Language from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import MapIcon from '@mui/icons-material/Map';
import Policy from '@mui/icons-material/Policy';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import List from '@mui/material/List';
import { useState } from 'react';
import { Observe } from '../components/observe';
import { RadioSettingTile, type SettingOption } from '../components/radio_setting_tile';
import { TitleBar } from '../components/title_bar';
import { translate, translateDynamic } from '../l10n/translate';
import type { UrlLauncher } from '../platform/url_launcher';
import { CONTACT_SCHEMES, IN_APP_SCHEMES } from '../platform/url_schemes';
import { AdService } from '../services/ad_service';
import {
  CoordinateFormat,
  DisplayDefaults,
  DistanceUnit,
  LimitAccuracy,
  MapLink,
  PreferenceKey,
} from '../services/display_settings';
import { GPSService } from '../services/gps_service';
import { RemoteKey } from '../services/remote_keys';
import { ReviewService } from '../services/review_service';
import { useScreenContext } from './screen_context';

/** Options whose labels are the message keys named by their values. */
const ownLabels = (values: readonly string[]): SettingOption[] =>
  values.map((value) => ({ value, label: translateDynamic(value) }));

/** Where an address from the remote configuration may be opened, if anywhere. */
export type PolicyLaunch = { via: 'inApp' | 'external'; url: string } | null;

const inAppSchemes: ReadonlySet<string> = new Set(IN_APP_SCHEMES);
const externalSchemes: ReadonlySet<string> = new Set(CONTACT_SCHEMES);

/**
 * Web addresses open in the in-app browser view and mail or phone addresses in the system's
 * handler. Everything else (script-bearing schemes such as javascript: or data:, local files,
 * unparsable or empty texts) opens nothing: the address comes from outside the application.
 */
export function privacyPolicyLaunch(address: string): PolicyLaunch {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (inAppSchemes.has(url.protocol)) return { via: 'inApp', url: url.href };
  if (externalSchemes.has(url.protocol)) return { via: 'external', url: url.href };
  return null;
}

function openPolicy(launcher: UrlLauncher, launch: PolicyLaunch): Promise<void> | undefined {
  if (launch?.via === 'inApp') return launcher.openInAppBrowser(launch.url);
  if (launch?.via === 'external') return launcher.openExternal(launch.url);
  return undefined;
}

/**
 * The settings page: the display settings, the rating entry, the privacy policy and, where the
 * consent platform asks for one (EEA, UK), the privacy options entry.
 */
export function SettingsPage() {
  const { registry, ports } = useScreenContext();
  const [{ gpsService, reviewService, adService }] = useState(() => ({
    gpsService: registry.lookup(GPSService),
    reviewService: registry.lookup(ReviewService),
    adService: registry.lookup(AdService),
  }));
  const store = ports.preferences;

  const openPrivacyPolicy = async () => {
    const address = await ports.remoteConfig.getString(RemoteKey.privacyPolicyUrl);
    await openPolicy(ports.launcher, privacyPolicyLaunch(address));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title={translate('app-settings')} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <List>
          <RadioSettingTile
            title={translate('review-cta-title')}
            tileKey={PreferenceKey.rate}
            options={[]}
            defaultValue=""
            icon={<Favorite sx={{ color: red[500] }} />}
            store={store}
            onTap={() => void reviewService.openStoreListing()}
          />
          <RadioSettingTile
            title={translate('coordinate-format')}
            tileKey={PreferenceKey.coordinateFormat}
            options={[
              { value: CoordinateFormat.dms, label: translate('dms-description') },
              { value: CoordinateFormat.dd, label: translate('dd-description') },
              { value: CoordinateFormat.ddm, label: translate('ddm-description') },
              ...ownLabels([
                CoordinateFormat.utm,
                CoordinateFormat.mgrs,
                CoordinateFormat.pluscode,
              ]),
            ]}
            defaultValue={DisplayDefaults.coordinateFormat}
            icon={<Language />}
            store={store}
            onChange={(value) => {
              gpsService.coordinateFormat.value = value;
            }}
          />
          <RadioSettingTile
            title={translate('distance-unit')}
            tileKey={PreferenceKey.distanceUnit}
            options={ownLabels([DistanceUnit.meter, DistanceUnit.yard, DistanceUnit.feet])}
            defaultValue={DisplayDefaults.distanceUnit}
            icon={<MapIcon />}
            store={store}
            onChange={(value) => {
              gpsService.distanceUnit.value = value;
            }}
          />
          <RadioSettingTile
            title={translate('limit-accuracy')}
            tileKey={PreferenceKey.limitAccuracy}
            options={ownLabels(Object.values(LimitAccuracy))}
            defaultValue={DisplayDefaults.limitAccuracy}
            icon={<SettingsInputAntenna />}
            store={store}
            onChange={(value) => {
              gpsService.limitAccuracy.value = value;
            }}
          />
          <RadioSettingTile
            title={translate('map-link')}
            tileKey={PreferenceKey.mapLink}
            options={[
              { value: MapLink.none, label: translate('map-link-none') },
              { value: MapLink.web, label: translate('map-link-web') },
              { value: MapLink.webGeo, label: translate('map-link-web-geo') },
            ]}
            defaultValue={DisplayDefaults.mapLink}
            icon={<LinkIcon />}
            store={store}
            onChange={(value) => {
              gpsService.mapLink.value = value;
            }}
          />
          <RadioSettingTile
            title={translate('privacy-policy')}
            tileKey={PreferenceKey.privacyPolicy}
            options={[]}
            defaultValue=""
            icon={<PrivacyTip />}
            store={store}
            onTap={() => void openPrivacyPolicy()}
          />
          <Observe>
            {() =>
              adService.privacyOptionsRequired.value && (
                <RadioSettingTile
                  title={translate('privacy-options')}
                  tileKey={PreferenceKey.privacyOptions}
                  options={[]}
                  defaultValue=""
                  icon={<Policy />}
                  store={store}
                  onTap={() => {
                    adService.showPrivacyOptions().catch((error: unknown) => {
                      ports.log(
                        `privacy options: ${error instanceof Error ? error.message : error}`,
                      );
                    });
                  }}
                />
              )
            }
          </Observe>
        </List>
      </Box>
    </Box>
  );
}
