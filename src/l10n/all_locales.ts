import { Messages } from './messages';
import { translator } from './translate';

/**
 * Sets the application's translator up at once, with every locale's texts in its table, for
 * tests that render or compose texts in a given locale. Imports the whole catalogue, so the app
 * never uses it.
 */
export function setUpAllLocales(deviceLocaleTag: string): void {
  translator.setUp(deviceLocaleTag, Messages.keys);
}
