import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsPort } from '../app_settings';
import { handOver, type OutsideActivity } from '../outside_activity';

/** The app's page in the system settings, on Android and iOS: a hand-over to the settings app. */
export class CapacitorAppSettings implements AppSettingsPort {
  readonly available = true;

  constructor(private readonly outside?: OutsideActivity) {}

  async open(): Promise<void> {
    await handOver(this.outside, () =>
      NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      }),
    );
  }
}
