import { PluginLocation } from '../capacitor/plugin_location';

/** Location in a browser, which never reports location services as off. */
export class WebLocation extends PluginLocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
}
