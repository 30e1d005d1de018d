import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

/** A medium tap through the Haptics plugin (`navigator.vibrate` in a browser). */
export const capacitorHaptics = {
  mediumImpact(): void {
    try {
      // Devices and browsers without a vibrator reject; a missed tap is not worth reporting.
      HapticsPlugin.impact({ style: ImpactStyle.Medium }).catch(() => {});
    } catch {
      // Same as above, for a plugin proxy that throws before it returns a promise.
    }
  },
} satisfies Haptics;
