import { createRoot } from 'react-dom/client';
import type { MessageKey } from '../l10n/locales/en';
import type { CrashReporter } from '../platform/crash_reporter';
import { AppFrame } from './app_frame';
import { frameworkErrorHandler } from './framework_errors';
import { ShellNotice } from './shell_notice';

export interface NoticeScreen {
  message: MessageKey;
  action: MessageKey;
  onAction: () => void;
}

/** Fills `container` with a whole-screen notice in place of the app. */
export function showNoticeScreen(
  container: HTMLElement,
  notice: NoticeScreen,
  crashReporter: CrashReporter,
): void {
  const host = document.createElement('div');
  host.style.display = 'contents';
  container.replaceChildren(host);
  const reportFrameworkError = frameworkErrorHandler(crashReporter);
  createRoot(host, {
    onCaughtError: reportFrameworkError,
    onUncaughtError: reportFrameworkError,
  }).render(
    <AppFrame>
      <ShellNotice {...notice} />
    </AppFrame>,
  );
}
