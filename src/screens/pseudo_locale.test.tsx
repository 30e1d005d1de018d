// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpPseudoLocale } from '../l10n/pseudo_locale';
import { LocationHistory } from '../models/location_history';
import { screenHarness, unmountScreens } from '../testing/screen_harness';
import { BookmarkPage } from './bookmark_page';
import { SettingsPage } from './settings_page';

// Under the pseudo-locale every catalogue text reads "[[key]]". What is left of a text once those
// marks are taken out must be a value: a coordinate, a distance, a time or date, the bookmark's
// name, or the "-" of a missing value. A word left over was written past the catalogue.

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout: the bookmark list needs a viewport and rows with a height to draw rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
});
afterEach(() => {
  cleanup();
  unmountScreens();
  vi.useRealTimers();
});

const PSEUDO_TEXT = /\[\[[^\]]+\]\]/g;

/** The position every page shows, and the bookmark saved there. */
const paris = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };
const BOOKMARK_NAME = 'Tower';

/** Every text the pages write that is a value, not a text of the catalogue. */
const VALUES: readonly RegExp[] = [
  /-?\d+° \d+' \d+\.\d\d" [NSEW]/g, // degrees, minutes, seconds
  /-?\d+\.\d{6}/g, // decimal degrees
  /(\+\/- )?\d+(\.\d+)? (m|km|ft|yd|mi)\b/g, // distances, an accuracy with its sign
  /\b\d{1,3}°/g, // a bearing in whole degrees
  /(\d{1,2}\/\d{1,2}\/\d{4} )?\d{1,2}:\d\d:\d\d\u202f[AP]M/g, // times and dates
  new RegExp(`\\b${BOOKMARK_NAME}\\b`, 'g'),
];

/** What is left of a text once its catalogue texts and its values are taken out. */
function leftOver(text: string): string {
  let rest = text.replace(PSEUDO_TEXT, ' ');
  for (const value of VALUES) rest = rest.replace(value, ' ');
  return rest;
}

/** The texts a person reads or hears on the page: text nodes, accessible names and labels. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('style, script')) continue;
    texts.push(node.textContent ?? '');
  }
  for (const element of document.body.querySelectorAll('*')) {
    for (const attribute of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(attribute);
      if (value !== null) texts.push(value);
    }
  }
  // The accessible names, as Testing Library computes them to match a query's name.
  for (const role of ['button', 'menuitem', 'radio', 'tab', 'link', 'textbox', 'heading']) {
    screen.queryAllByRole(role, {
      name: (name) => {
        texts.push(name);
        return true;
      },
    });
  }
  return texts.filter((text) => text.trim() !== '');
}

/** The shown texts that hold a word outside the catalogue. */
function textsPastTheCatalogue(): string[] {
  return shownTexts().filter((text) => /\p{L}/u.test(leftOver(text)));
}

/** Taps an element, as a finger would (fake timers rule out user-event's own waits). */
function click(element: Element) {
  act(() => {
    fireEvent.click(element);
  });
}

/** Lets timers, frames and promise chains run for `ms` of fake time. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

type Harness = ReturnType<typeof screenHarness>;

/** A page of the component library, or a plain screen that the harness mounts. */
async function showUnderPseudoLocale(ui: ReactNode | ((harness: Harness) => unknown)) {
  const harness = screenHarness();
  setUpPseudoLocale();
  await act(async () => {
    await harness.gpsService.initializeApp();
  });
  harness.gpsService.historyList.push(
    new LocationHistory(
      Date.UTC(2024, 2, 7, 15, 5, 9),
      BOOKMARK_NAME,
      paris.latitude,
      paris.longitude,
      paris.accuracy,
      paris.altitude,
    ),
  );
  if (typeof ui === 'function') ui(harness);
  else harness.render(ui);
  await advance(20);
  act(() => harness.location.push(paris));
  await advance(20);
  return harness;
}

describe('every text the pages show comes from the catalogue', () => {
  it('on the location page, with a position and with the add-bookmark dialog open', async () => {
    await showUnderPseudoLocale((harness) => harness.mountLocationPage());
    expect(textsPastTheCatalogue()).toEqual([]);
    click(screen.getByRole('button', { name: '[[add-bookmark]]' }));
    // The dialog's module loads lazily; let it arrive.
    await act(() => vi.dynamicImportSettled());
    await advance(0);
    expect(await screen.findByRole('dialog')).toBeVisible();
    expect(textsPastTheCatalogue()).toEqual([]);
  });

  it('on the bookmarks page, with a bookmark and its row menu open', async () => {
    await showUnderPseudoLocale(<BookmarkPage />);
    expect(textsPastTheCatalogue()).toEqual([]);
    click(screen.getByRole('button', { name: '[[more-actions]]' }));
    expect(screen.getByRole('menu')).toBeVisible();
    expect(textsPastTheCatalogue()).toEqual([]);
  });

  it('in the frame around the pages: the tab bar', async () => {
    await showUnderPseudoLocale((harness) => harness.mountAppScreen());
    expect(screen.getByRole('navigation')).toBeVisible();
    expect(textsPastTheCatalogue()).toEqual([]);
  });

  it('on the settings page', async () => {
    await showUnderPseudoLocale(<SettingsPage />);
    expect(textsPastTheCatalogue()).toEqual([]);
  });
});
