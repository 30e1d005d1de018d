import { Geolocation } from '@capacitor/geolocation';
import { errorCode } from './plugin_errors';
import { PluginLocation } from './plugin_location';

/** Native rejection of `checkPermissions()` when the device's location services are off. */
export const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

/** Location on a device, where the permission check also tells whether location services are on. */
export class CapacitorLocation extends PluginLocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICES_DISABLED_CODE) return false;
      throw error;
    }
  }
}
