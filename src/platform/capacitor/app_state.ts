import { App } from '@capacitor/app';
import { AppState } from '../ads';

/** Passes each application-state event of the App plugin on as an `AppState`. */
export function forwardAppState(listener: (state: string) => void): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    listener(isActive ? AppState.foreground : AppState.background);
  });
}
