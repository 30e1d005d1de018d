import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.trovita',
  appName: 'Trovita',
  webDir: 'dist',
  plugins: {
    // The layout stays put when the keyboard opens; the toast host lifts itself instead.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
