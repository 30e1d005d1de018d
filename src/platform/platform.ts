import type { AdsSdk } from './ads';
import type { AppSettingsPort } from './app_settings';
import type { BackButton } from './back_button';
import type { ClipboardPort } from './clipboard';
import type { ConsentPort } from './consent';
import type { CrashReporter } from './crash_reporter';
import type { DeviceLocale } from './device_locale';
import type { ExchangeCodec, FilePicker, FileSender } from './file_exchange';
import type { FilesPort } from './files';
import type { Haptics } from './haptics';
import type { HeadingPort } from './heading';
import type { KeyboardPort } from './keyboard';
import type { LocationProvider } from './location';
import type { OutsideActivityMarks } from './outside_activity';
import type { PreferenceStore } from './preferences';
import type { RemoteConfig } from './remote_config';
import type { InAppReview } from './review';
import type { ShareSheet } from './share';
import type { UrlLauncher } from './url_launcher';
import type { WakeLockPort } from './wake_lock';

/** Where the app runs: in the Android or iOS shell, or in a browser. */
export type DevicePlatform = 'android' | 'ios' | 'web';
/** The platforms with a native shell around the web view. */
export type NativePlatform = Exclude<DevicePlatform, 'web'>;

/** Every way out to the device, as the start-up sequence brings them up. */
export interface PlatformBinding {
  location: LocationProvider;
  files: FilesPort;
  clipboard: ClipboardPort;
  share: ShareSheet;
  launcher: UrlLauncher;
  haptics: Haptics;
  keyboard: KeyboardPort;
  deviceLocale: DeviceLocale;
  backButton: BackButton;
  heading: HeadingPort;
  wakeLock: WakeLockPort;
  /** The app's page in the system settings. */
  appSettings: AppSettingsPort;
  filePicker: FilePicker;
  fileSender: FileSender;
  exchangeCodec: ExchangeCodec;
  ads: AdsSdk;
  /** The ad platform's consent step, which comes before any ad request. */
  consent: ConsentPort;
  review: InAppReview;
  remoteConfig: RemoteConfig;
  crashReporter: CrashReporter;
  /** Marks of what the app opened over or outside itself, shared by the ports that open them. */
  outsideActivity: OutsideActivityMarks;
  /** Initialises Firebase with the build's options; resolves at once when there are none. */
  initializeFirebase(): Promise<void>;
  /** Loads the preference store into memory. */
  loadPreferences(): Promise<PreferenceStore>;
}
