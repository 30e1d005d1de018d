import type { AdsSdk } from '../platform/ads';
import type { AppSettingsPort } from '../platform/app_settings';
import type { BackButton } from '../platform/back_button';
import type { ClipboardPort } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { ExchangeCodec, FilePicker, FileSender } from '../platform/file_exchange';
import type { Haptics } from '../platform/haptics';
import type { HeadingPort } from '../platform/heading';
import type { KeyboardPort } from '../platform/keyboard';
import type { PreferenceStore } from '../platform/preferences';
import type { RemoteConfig } from '../platform/remote_config';
import type { ShareSheet } from '../platform/share';
import type { ToastPort } from '../platform/toast';
import type { UrlLauncher } from '../platform/url_launcher';
import type { WakeLockPort } from '../platform/wake_lock';

/** The device ports that screens use directly, handed down from the root. */
export interface ScreenPorts {
  haptics: Haptics;
  clipboard: ClipboardPort;
  toast: ToastPort;
  share: ShareSheet;
  launcher: UrlLauncher;
  preferences: PreferenceStore;
  remoteConfig: RemoteConfig;
  ads: AdsSdk;
  keyboard: KeyboardPort;
  backButton: BackButton;
  /** The compass, for the guide view. */
  heading: HeadingPort;
  /** Keeps the screen on while the guide view is open. */
  wakeLock: WakeLockPort;
  /** The app's page in the system settings (precise location is switched there). */
  appSettings: AppSettingsPort;
  /** The file chooser, the file hand-out and the file codec, for bookmark import and export. */
  filePicker: FilePicker;
  fileSender: FileSender;
  exchangeCodec: ExchangeCodec;
  clock: Clock;
  /** Diagnostic console lines (the chosen menu value); never names or positions. */
  log: (line: string) => void;
}
