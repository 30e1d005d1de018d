import { PluginLocation } from '../capacitor/plugin_location';

/**
 * Location in a browser, which never reports location services as off, and whose watch goes on
 * after a time-out.
 */
export class WebLocation extends PluginLocation {
  constructor() {
    super(true);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
}
