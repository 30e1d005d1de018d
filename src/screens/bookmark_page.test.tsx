// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeDeviceLocale } from '../l10n/translate';
import { LocationHistory } from '../models/location_history';
import { loadGridCode } from '../services/position_reference';
import { screenHarness } from '../testing/screen_harness';
import { BookmarkPage } from './bookmark_page';

// jsdom does no layout: give the list a phone-sized viewport and every row a height, so the
// virtual list has something to measure.
const VIEWPORT_HEIGHT = 640;
/**
 * At 640 over 100, about seven rows fit the viewport. The bounds of the long-list test, more than
 * 3 and fewer than 30 rows, leave room for rows drawn beyond its edges.
 */
const ROW_HEIGHT = 100;

// The size getters are replaced on the prototype, so the scroller and the rows alike report these
// numbers, whichever element is asked. This has to happen before a page is rendered, since the
// list measures itself then.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT_HEIGHT);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_HEIGHT);
});
// The page is unmounted while the fake clock is still in place, so that timers it set are cleared
// on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Saved at 16:05:09 local time on 7 March 2024, whatever the machine's time zone. */
const SAVED_AT = new Date(2024, 2, 7, 16, 5, 9).getTime();
/**
 * The month comes first, and 16:05:09 turns into 4:05:09. The character before PM is a narrow
 * no-break space, so a text with an ordinary space there would not compare equal.
 */
const DATE_TEXT = '3/7/2024 4:05:09\u202fPM';

/**
 * The given fields are spread last and so win over the defaults. Each call builds a new record:
 * two calls without arguments give equal but distinct objects, with the same timestamp, and tests
 * below depend on both facts.
 */
const bookmark = (fields: Partial<LocationHistory> = {}) => {
  const { timestamp, name, latitude, longitude, accuracy, altitude } = {
    timestamp: SAVED_AT,
    name: 'Tower',
    latitude: 48.85837,
    longitude: 2.294481,
    accuracy: 3.9,
    altitude: 35.0,
    ...fields,
  };
  return new LocationHistory(timestamp, name, latitude, longitude, accuracy, altitude);
};

/**
 * Fills the history before the first render, so the rows can be read as soon as this returns. The
 * harness's fakes are handed back together with the user, for tests to press back, push positions
 * and look at what was copied or stored.
 */
function openPage(bookmarks: LocationHistory[], options: Parameters<typeof screenHarness>[0] = {}) {
  const harness = screenHarness(options);
  if (bookmarks.length > 0) harness.gpsService.historyList.push(...bookmarks);
  // user-event waits between its steps; with the clock faked, those waits would never end unless
  // it can advance the timers itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  harness.render(<BookmarkPage />);
  return { ...harness, user };
}

/**
 * The query form gives an empty array where no list is drawn, so a test can assert that there are
 * no rows. Ask again after every action, as the elements from an earlier call may no longer be the
 * ones shown.
 */
const rows = () => screen.queryAllByRole('listitem');

/** The title and the subtitle lines of a row, as shown. */
function rowTexts(row: HTMLElement) {
  // Position 0 is the title. With the subtitle's children after it, 1 is the coordinates or grid
  // reference, 2 the accuracy and altitude, and 3 the date; the tests pick lines by these
  // positions.
  const title = row.querySelector('.bookmark-row-title')?.textContent;
  const secondary = row.querySelector('.bookmark-row-subtitle');
  return [title, ...[...(secondary?.children ?? [])].map((line) => line.textContent)];
}

/**
 * Opens the menu of one row and chooses an entry by its text. `menuLabel` matches the English name
 * of the menu button, so a test in another language has to pass its own pattern.
 */
async function choose(
  page: ReturnType<typeof openPage>,
  row: HTMLElement,
  entry: RegExp,
  menuLabel: RegExp = /^More actions for /,
) {
  await page.user.click(within(row).getByRole('button', { name: menuLabel }));
  await page.user.click(screen.getByRole('menuitem', { name: entry }));
  // Gives the closing menu time to leave the document; until then, a query could still find it.
  await act(() => vi.advanceTimersByTimeAsync(500));
}

/** The texts of the left-to-right islands in an element, in order. */
const islands = (element: Element) =>
  [...element.querySelectorAll('bdi[dir="ltr"]')].map((island) => island.textContent);

describe('BookmarkPage in a right-to-left language', () => {
  it('draws every value of a row as a left-to-right island, leaving the labels to the line', () => {
    openPage([bookmark({ latitude: -33.856784, longitude: -70.5 })], { locale: 'he-IL' });
    const row = rows()[0];
    const subtitle = row?.querySelector('.bookmark-row-subtitle');
    if (!subtitle) throw new Error('no row');
    // The minus signs become hemisphere letters. For the latitude, 0.856784 × 60 = 51.40704
    // minutes, and 0.40704 × 60 = 24.42 seconds, south.
    expect(islands(subtitle)).toEqual([
      '33° 51\' 24.42" S',
      '70° 30\' 0.00" W',
      '+/- 3.90 m',
      '35.00 m',
      DATE_TEXT,
    ]);
    // The labels and the separators stay outside the islands, and the texts read as composed.
    expect(rowTexts(row as HTMLElement).slice(1)).toEqual([
      '33° 51\' 24.42" S  ·  70° 30\' 0.00" W',
      'דיוק: +/- 3.90 m  ·  גובה: 35.00 m',
      DATE_TEXT,
    ]);
  });
});

describe('BookmarkPage contents', () => {
  it('shows the empty state, the list once a bookmark is saved, and the empty state again after deleting it', async () => {
    const page = openPage([]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Bookmark');
    expect(screen.getByRole('heading', { name: 'No bookmarks yet' })).toBeVisible();
    expect(
      screen.getByText("Once you'll create your first bookmark, you'll be able to view it here."),
    ).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();

    // The service is started before the position is pushed, and the name is saved last:
    // `addHistory` takes only a name, so the position has to come from what the service has
    // already received.
    await act(async () => {
      await page.gpsService.initializeApp();
      page.location.push({ latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 });
      page.gpsService.addHistory('Home');
    });
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText('No bookmarks yet')).toBeNull();

    const [row] = rows();
    if (!row) throw new Error('no row');
    await choose(page, row, /delete/i);
    expect(screen.getByText('No bookmarks yet')).toBeVisible();
    expect(page.gpsService.historyList.peek()).toEqual([]);
    // The offer outlives the list it came from.
    expect(screen.getByRole('alert')).toHaveTextContent('DeletedUndo');
  });

  it('lists the bookmarks in order, leaving out a zero accuracy and showing "-" for zero values', () => {
    openPage([
      bookmark({ name: 'Tower' }),
      bookmark({ name: 'Stored without accuracy', accuracy: 0.0, altitude: 12.5 }),
      bookmark({ name: '', latitude: 0.0, longitude: 0.0, accuracy: 0.5, altitude: 0.0 }),
    ]);
    // An accuracy of zero takes its label and the separator with it, while a zero latitude,
    // longitude or altitude keeps its place as "-". An empty name still gives a title element,
    // with empty text.
    expect(rows().map(rowTexts)).toEqual([
      [
        'Tower',
        '48° 51\' 30.13" N  ·  2° 17\' 40.13" E',
        'Accuracy: +/- 3.90 m  ·  Altitude: 35.00 m',
        DATE_TEXT,
      ],
      [
        'Stored without accuracy',
        '48° 51\' 30.13" N  ·  2° 17\' 40.13" E',
        'Altitude: 12.50 m',
        DATE_TEXT,
      ],
      ['', '-  ·  -', 'Accuracy: +/- 0.50 m  ·  Altitude: -', DATE_TEXT],
    ]);
  });

  it('redraws every row, and builds the next report, in the format and unit in force', async () => {
    const page = openPage([bookmark({ name: 'A' }), bookmark({ name: 'B', latitude: -33.5 })]);
    act(() => {
      page.gpsService.coordinateFormat.value = 'dd';
      page.gpsService.distanceUnit.value = 'feet';
    });
    // In feet, 3.9 m × 3.28084 is 12.80 and 35 m is 114.83. Both rows are compared, so a row that
    // kept its old format after the settings changed would show up here.
    expect(rows().map((row) => rowTexts(row).slice(1, 3))).toEqual([
      ['48.858370  ·  2.294481', 'Accuracy: +/- 12.80 ft  ·  Altitude: 114.83 ft'],
      ['-33.500000  ·  2.294481', 'Accuracy: +/- 12.80 ft  ·  Altitude: 114.83 ft'],
    ]);

    const [first] = rows();
    if (!first) throw new Error('no row');
    await choose(page, first, /copy/i);
    // A dot does not match a line break, so `.*` covers just the longitude line and the accuracy
    // has to be on the third.
    expect(page.clipboard.texts[0]).toMatch(
      /^Latitude: 48\.858370\n.*\nAccuracy: \+\/- 12\.80 ft\n/,
    );
  });

  it('shows one reference per row in a grid format, the notice where the grid does not reach', async () => {
    // Awaited before the page opens, so the references can be asserted straight after the format
    // changes, with no load to wait for.
    await loadGridCode();
    const page = openPage([
      bookmark({ name: 'Tower' }),
      bookmark({ name: 'Pole', latitude: 88.5, longitude: 10 }),
    ]);
    act(() => {
      page.gpsService.coordinateFormat.value = 'mgrs';
    });
    // The UTM grid ends at 84° N, so the row at 88.5° has no reference to show. Plus Codes have no
    // such edge, which is why the same row does get a code further down.
    expect(rows().map((row) => rowTexts(row)[1])).toEqual([
      '31U DQ 48250 11951',
      'Outside the UTM area',
    ]);
    // The codes then end at the plus sign, where a standard ten-digit Plus Code has two more
    // digits after it.
    act(() => {
      page.gpsService.coordinateFormat.value = 'pluscode';
      page.gpsService.limitAccuracy.value = 'limited-3';
    });
    // A stored bookmark too shows no more digits than the limit in force allows.
    expect(rows().map((row) => rowTexts(row)[1])).toEqual(['8FW4V75V+', 'CFWGG222+']);

    const [first] = rows();
    if (!first) throw new Error('no row');
    await choose(page, first, /copy/i);
    // In a grid format the report still opens with the position in decimal degrees and adds the
    // reference as its third line. The lines after that are not compared here.
    expect(page.clipboard.texts[0]?.split('\n').slice(0, 3)).toEqual([
      'Latitude: 48.858370',
      'Longitude: 2.294481',
      'Plus Code: 8FW4V75V+',
    ]);
  });

  it('writes the date in the United States form in another interface language', async () => {
    const page = openPage([bookmark()], { locale: 'de' });
    const [row] = rows();
    if (!row) throw new Error('no row');
    expect(rowTexts(row)[3]).toBe(DATE_TEXT);
    expect(rowTexts(row)[2]).toBe('Genauigkeit: +/- 3.90 m  ·  Höhe: 35.00 m');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Meine Lesezeichen');

    // The menu button has a German name on this page, so the default English pattern would not
    // find it.
    await choose(page, row, /kopieren/i, /^Weitere Aktionen für /);
    expect(page.clipboard.texts[0]?.split('\n').at(-1)).toBe(`Datum: ${DATE_TEXT}`);
  });

  it('renders the rows in the new language when the device language changes', async () => {
    openPage([bookmark()]);
    // The async form of the advance also lets pending promises settle, so that work started by the
    // language change can finish before the row is read.
    await act(async () => {
      changeDeviceLocale('de');
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(rowTexts(rows()[0] as HTMLElement)[2]).toBe('Genauigkeit: +/- 3.90 m  ·  Höhe: 35.00 m');
  });

  it('keeps only a window of 10,000 bookmarks in the document, and reaches the last by scrolling', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => bookmark({ name: `Place ${i + 1}` }));
    openPage(many);
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(30);
    expect(rowTexts(rows()[0] as HTMLElement)[0]).toBe('Place 1');
    // Only a window of rows is in the document, so assistive technology cannot count them; this
    // attribute carries the full number.
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '10000');

    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    // Past the end, as a fling can report: the list shows its last rows.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 2_000_000 });
    // Redefining the property fires nothing by itself, so the event is sent by hand for the list
    // to read the new offset. The rows come to 10,000 × 100 = 1,000,000 px, half of the offset
    // reported.
    act(() => {
      fireEvent.scroll(scroller);
    });
    const titles = rows().map((row) => rowTexts(row)[0]);
    expect(titles).toContain('Place 10000');
    expect(titles).not.toContain('Place 1');
    expect(titles.length).toBeLessThan(30);
  });
});

describe('BookmarkPage row menu', () => {
  // The decimal degrees belong to the `dd` format, which the tests that compare with this text set
  // as a preference.
  const REPORT = [
    'Latitude: 48.858370',
    'Longitude: 2.294481',
    'Accuracy: +/- 3.90 m',
    'Altitude: 35.00 m',
    `Date: ${DATE_TEXT}`,
  ].join('\n');

  it('offers copy, share, SMS, map, rename and guide, then a divider and delete; back closes it first', async () => {
    const page = openPage([bookmark()]);
    const [row] = rows();
    if (!row) throw new Error('no row');
    // The name stands between U+2068 and U+2069, the Unicode marks that isolate a stretch of text,
    // so its writing direction and the label's do not affect each other.
    const button = within(row).getByRole('button', { name: 'More actions for \u2068Tower\u2069' });
    expect(page.backButton.press()).toBe(false);

    await page.user.click(button);
    const menu = screen.getByRole('menu');
    // The divider is mapped to a dash, so its place is checked in the same list as the entries.
    // The first child is the heading with the bookmark's name, which is not an entry.
    expect(
      [...menu.children].map((child) =>
        child.matches('hr, [role="separator"]') ? '—' : child.textContent,
      ),
    ).toEqual([
      'Tower',
      'Copy',
      'Share',
      'Send SMS',
      'Open in Maps',
      'Rename',
      'Guide me',
      '—',
      'Delete',
    ]);
    expect(button).toHaveAttribute('aria-expanded', 'true');

    // The press changes state in the page, hence `act`. It returns true because the open menu used
    // it; the same call gives false before the menu opens and after it has gone.
    act(() => {
      expect(page.backButton.press()).toBe(true);
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(page.backButton.press()).toBe(false);
    // Choosing an entry logs its value, so an empty log shows that going back chose nothing.
    expect(page.consoleLines).toEqual([]);
  });

  it.each([
    {
      why: 'an English label',
      locale: 'en',
      name: 'Summit',
      label: 'More actions for \u2068Summit\u2069',
    },
    {
      why: 'a Latin name in a Hebrew label stays isolated',
      locale: 'he',
      name: 'Summit 2!',
      label: 'פעולות נוספות עבור \u2068Summit 2!\u2069',
    },
    {
      why: 'an Arabic name in an English label cannot take the label along',
      locale: 'en',
      name: 'قمة 2',
      label: 'More actions for \u2068قمة 2\u2069',
    },
  ])('names the menu button after the bookmark: $why', ({ locale, name, label }) => {
    openPage([bookmark({ name })], { locale });
    const [row] = rows();
    if (!row) throw new Error('no row');
    expect(within(row).getByRole('button')).toHaveAccessibleName(label);
  });

  it('heads the menu with the whole name, which the arrow keys and the first focus pass by', async () => {
    // The 20 repeats make the name far longer than a menu is wide, and the line break tells whole
    // text from text that was tidied on the way.
    const name = `Summit ${'of the long ridge '.repeat(20)}\nabove the lake`;
    const page = openPage([bookmark({ name })]);
    const [row] = rows();
    if (!row) throw new Error('no row');
    await page.user.click(within(row).getByRole('button'));
    await act(() => vi.advanceTimersByTimeAsync(500));

    const menu = screen.getByRole('menu');
    expect(menu.firstElementChild?.textContent).toBe(name);
    // Computing an accessible name collapses white space, so the expected value is collapsed too;
    // the text content above keeps the line break.
    expect(menu).toHaveAccessibleName(name.replace(/\s+/g, ' ').trim());
    expect(screen.getByRole('menuitem', { name: 'Copy' })).toHaveFocus();
    // Up from the first entry wraps round to the last, and down wraps back. Had the heading or the
    // divider been able to take focus, one of these steps would have stopped there.
    await page.user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveFocus();
    await page.user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Copy' })).toHaveFocus();
  });

  // `value` is the line expected in the log, and for delete it also decides which records remain.
  // `seen` names all four outlets, so each case also checks that the other outlets stayed silent.
  // In the SMS link, `encodeURI` leaves a plus sign as it is, so it is replaced separately: "+/-
  // 3.90 m" becomes "%2B/-%203.90%20m".
  it.each([
    {
      why: 'copy puts the whole report on the clipboard and in the toast',
      entry: /copy/i,
      value: 'copy',
      seen: { clipboard: [REPORT], toast: [`Copied: ${REPORT}`], share: [], external: [] },
    },
    {
      why: 'share opens the sheet with the report and does not wait for it',
      entry: /share/i,
      value: 'share',
      seen: { clipboard: [], toast: [], share: [REPORT], external: [] },
    },
    {
      why: 'sms sends the report as the body of an SMS link',
      entry: /send sms/i,
      value: 'sms',
      seen: {
        clipboard: [],
        toast: [],
        share: [],
        external: [`sms:?&body=${encodeURI(REPORT).replaceAll('+', '%2B')}`],
      },
    },
    {
      why: "map opens the web map at the bookmark's own position",
      entry: /open in maps/i,
      value: 'map',
      seen: {
        clipboard: [],
        toast: [],
        share: [],
        external: ['https://maps.example.test/?q=48.858370,2.294481'],
      },
    },
    {
      why: 'delete removes the very record of the chosen row and offers to undo',
      entry: /delete/i,
      value: 'delete',
      seen: { clipboard: [], toast: [], share: [], external: [] },
    },
  ])('$why', async ({ entry, value, seen }) => {
    // Two equal records: the second row's menu must act on the second record.
    const first = bookmark();
    const second = bookmark();
    const page = openPage([first, second], { preferences: { coordinateFormat: 'dd' } });
    await act(() => page.gpsService.initializeApp());
    const target = rows()[1];
    if (!target) throw new Error('no second row');

    await choose(page, target, entry);
    expect(page.consoleLines).toEqual([value]);
    expect({
      clipboard: page.clipboard.texts,
      toast: page.toast.texts,
      share: page.share.texts,
      external: page.launcher.external,
    }).toEqual(seen);
    expect(page.haptics.taps).toBe(0);
    expect(screen.queryByRole('menu')).toBeNull();
    const left = value === 'delete' ? [first] : [first, second];
    expect(page.gpsService.historyList.peek()).toHaveLength(left.length);
    // Compared by identity: the two records are equal in every field, so an equality check would
    // pass even if the wrong one had been deleted.
    left.forEach((record, i) => {
      expect(page.gpsService.historyList.peek()[i]).toBe(record);
    });
    expect(rows()).toHaveLength(left.length);
  });
});

describe('BookmarkPage rename and undo', () => {
  const names = () => rows().map((row) => rowTexts(row)[0]);

  // The bookmark sits between two others, so a rename that moved it to either end would change the
  // order of the names.
  it('renames in place with the name dialog filled with the current name; Cancel keeps it', async () => {
    const tower = bookmark({ name: 'Tower' });
    const page = openPage([bookmark({ name: 'Before' }), tower, bookmark({ name: 'After' })]);
    const target = rows()[1];
    if (!target) throw new Error('no row');

    await choose(page, target, /rename/i);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Rename');
    const field = within(dialog).getByLabelText('Location name');
    expect(field).toHaveValue('Tower');
    await page.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(names()).toEqual(['Before', 'Tower', 'After']);

    // The row is looked up afresh, since the dialog has opened and closed since the first lookup.
    const again = rows()[1];
    if (!again) throw new Error('no row');
    await choose(page, again, /rename/i);
    const second = await screen.findByRole('dialog');
    // The field starts with the current name, so without clearing it the new name would be typed
    // after "Tower".
    await page.user.clear(within(second).getByLabelText('Location name'));
    await page.user.type(within(second).getByLabelText('Location name'), 'Tour Eiffel{Enter}');
    expect(names()).toEqual(['Before', 'Tour Eiffel', 'After']);
    const renamed = page.gpsService.historyList.peek()[1];
    // Everything but the name has to match the old record, its timestamp and position included.
    expect(renamed).toMatchObject({ ...tower, name: 'Tour Eiffel' });
    // The log line comes with the choice in the menu and not with the save, so the cancelled
    // rename counts as well.
    expect(page.consoleLines).toEqual(['rename', 'rename']);
  });

  it('puts a deleted bookmark back in its place with Undo; the offer ends after 5 s', async () => {
    const page = openPage([
      bookmark({ name: 'A' }),
      bookmark({ name: 'B' }),
      bookmark({ name: 'C' }),
    ]);
    // The middle row is deleted, so putting it back at the start or the end would give a different
    // order.
    const second = rows()[1];
    if (!second) throw new Error('no row');
    await choose(page, second, /delete/i);
    expect(names()).toEqual(['A', 'C']);
    await page.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(names()).toEqual(['A', 'B', 'C']);
    // Using the offer withdraws it at once, without waiting for its time to run out.
    expect(screen.queryByRole('alert')).toBeNull();

    const first = rows()[0];
    if (!first) throw new Error('no row');
    await choose(page, first, /delete/i);
    // `choose` has already run 500 ms since the delete, so the offer is past its 5 s by the end of
    // this advance.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(names()).toEqual(['B', 'C']);
  });

  it('opens the guide over the whole screen from the menu; Close and back return to the list', async () => {
    const page = openPage([bookmark({ name: 'Car' })]);
    // The view's code is fetched at the first guide: here before, so that it is in at once.
    await import('./guide/guide_view');
    // Two rounds on one page: the second starts from the list that the first returned to, so it
    // also shows that the guide opens again after being closed.
    for (const leave of ['close', 'back'] as const) {
      const [row] = rows();
      if (!row) throw new Error('no row');
      await choose(page, row, /guide me/i);
      await act(() => vi.advanceTimersByTimeAsync(50));
      const guide = screen.getByRole('dialog', { name: 'Car' });
      expect(within(guide).getByRole('heading', { name: 'Car' })).toBeVisible();
      // Both ways out have to end in the same state. `void` keeps the result of the press from
      // becoming the return value of the `act` callback.
      if (leave === 'close')
        await page.user.click(within(guide).getByRole('button', { name: 'Close' }));
      else act(() => void page.backButton.press());
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(page.consoleLines).toEqual(['guide', 'guide']);
  });

  it('lets a second delete keep the first, and undoes only the second', async () => {
    const page = openPage([
      bookmark({ name: 'A' }),
      bookmark({ name: 'B' }),
      bookmark({ name: 'C' }),
    ]);
    const [a] = rows();
    if (!a) throw new Error('no row');
    await choose(page, a, /delete/i);
    // With A gone the rows are B and C, so index 1 is now C.
    const c = rows()[1];
    if (!c) throw new Error('no row');
    await choose(page, c, /delete/i);
    // The second delete replaces the offer of the first, so there is one button and A can no
    // longer be brought back. Undo then returns C to its place behind B.
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);
    await page.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(names()).toEqual(['B', 'C']);
  });
});

const titles = () => rows().map((row) => rowTexts(row)[0]);

describe('BookmarkPage search', () => {
  // The names differ in accents, case and ß, all of which the search looks past: "CAFE" finds both
  // "Café de Flore" and "cafe noir", and "strasse" finds "Straße 12". "Tower" matches neither.
  const places = ['Café de Flore', 'Straße 12', 'cafe noir', 'Tower'].map((name) =>
    bookmark({ name }),
  );

  it('narrows the list as one types, says when nothing matches, and clears back to all', async () => {
    const page = openPage(places);
    await page.user.click(screen.getByRole('button', { name: 'Search bookmarks' }));
    const field = screen.getByRole('searchbox', { name: 'Search bookmarks' });
    expect(field).toHaveFocus();
    expect(titles()).toHaveLength(4);

    await page.user.type(field, 'CAFE');
    expect(titles()).toEqual(['Café de Flore', 'cafe noir']);
    // Typing goes on from what is there, so the search text is now "CAFEz".
    await page.user.type(field, 'z');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No bookmarks match')).toBeVisible();

    // Clearing empties the field but leaves the search open and focused, ready for the next word.
    // Closing, tested below, removes the field.
    await page.user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(titles()).toEqual(places.map((place) => place.name));
    expect(screen.queryByText('No bookmarks match')).toBeNull();
  });

  it.each([
    {
      how: 'the close button',
      close: (page: ReturnType<typeof openPage>) =>
        page.user.click(screen.getByRole('button', { name: 'Close search' })),
    },
    {
      how: 'the back button',
      // The result is asserted inside the callback, so this also checks that an open search uses
      // up the back press.
      close: async (page: ReturnType<typeof openPage>) => {
        act(() => {
          expect(page.backButton.press()).toBe(true);
        });
      },
    },
  ])('closes with $how and shows the whole list again', async ({ close }) => {
    const page = openPage(places);
    await page.user.click(screen.getByRole('button', { name: 'Search bookmarks' }));
    await page.user.type(screen.getByRole('searchbox'), 'strasse');
    expect(titles()).toEqual(['Straße 12']);

    await close(page);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(titles()).toEqual(places.map((place) => place.name));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Bookmark');
    // With the search closed the page no longer takes the back press, so it is free to act
    // elsewhere.
    expect(page.backButton.press()).toBe(false);
    // Opened again, the search starts empty.
    await page.user.click(screen.getByRole('button', { name: 'Search bookmarks' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('searches the list in the order chosen, and the stored list stays as it was', async () => {
    // All the places carry the same timestamp, so this order rests on how ties are broken: the
    // bookmark stored later comes first. That puts "cafe noir" ahead of "Café de Flore", the
    // reverse of their stored order.
    const page = openPage(places, { preferences: { bookmarkSort: 'newest' } });
    await page.user.click(screen.getByRole('button', { name: 'Search bookmarks' }));
    await page.user.type(screen.getByRole('searchbox'), 'caf');
    expect(titles()).toEqual(['cafe noir', 'Café de Flore']);
    expect(page.gpsService.historyList.peek()).toEqual(places);
  });
});

describe('BookmarkPage sort', () => {
  // Chosen so that the stored, newest, name and nearest orders tested below all differ. The
  // lower-case "arch" matters for the name order: by plain character codes it would come after
  // "Tower", while the page puts it first.
  const stored = [
    bookmark({ name: 'Tower', latitude: 48.85837, longitude: 2.294481 }),
    bookmark({ name: 'arch', latitude: 48.873792, longitude: 2.295028 }),
    bookmark({ name: 'Louvre', latitude: 48.860611, longitude: 2.337644 }),
  ];
  const storedNames = stored.map((place) => place.name);

  // Picks an order by its label, then gives the menu time to close so that the next query does not
  // find it.
  async function chooseOrder(page: ReturnType<typeof openPage>, label: string) {
    await page.user.click(screen.getByRole('button', { name: 'Sort' }));
    await page.user.click(screen.getByRole('menuitemradio', { name: label }));
    await act(() => vi.advanceTimersByTimeAsync(500));
  }

  it('shows the stored order by default and for an unknown stored order', () => {
    // A preference value that names no known order falls back to the stored order, the same as
    // having none.
    openPage(stored, { preferences: { bookmarkSort: 'tallest' } });
    expect(titles()).toEqual(storedNames);
  });

  it.each([
    { label: 'Newest first', value: 'newest', order: ['Louvre', 'arch', 'Tower'] },
    { label: 'Name', value: 'name', order: ['arch', 'Louvre', 'Tower'] },
  ])('stores $label as $value, and a new page shows it', async ({ label, value, order }) => {
    const page = openPage(stored);
    await chooseOrder(page, label);
    expect(titles()).toEqual(order);
    // The whole list of writes is compared, so a second write, or one under another key, would
    // fail too.
    expect(page.preferences.writes).toEqual([['bookmarkSort', value]]);
    expect(page.gpsService.historyList.peek()).toEqual(stored);

    // The first page is removed so that queries find only the second one. That page has a harness
    // of its own and receives just the stored value, so the order it shows cannot come from the
    // first page's state.
    cleanup();
    openPage(stored, { preferences: { bookmarkSort: value } });
    expect(titles()).toEqual(order);
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('menuitemradio', { name: label })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('offers nearest first only after a fix, then sorts by distance and again after a move', async () => {
    const page = openPage(stored, { preferences: { bookmarkSort: 'nearest' } });
    // Chosen before, but no position yet: the stored order, and the entry cannot be chosen.
    expect(titles()).toEqual(storedNames);
    await page.user.click(screen.getByRole('button', { name: 'Sort' }));
    // Without a position there is nothing to measure from. The entry stays in the menu but is
    // marked as disabled, even though it is the stored choice.
    expect(screen.getByRole('menuitemradio', { name: 'Nearest first' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.user.keyboard('{Escape}');
    await act(() => vi.advanceTimersByTimeAsync(500));

    await act(async () => {
      await page.gpsService.initializeApp();
      // Beside the Louvre.
      page.location.push({ latitude: 48.8606, longitude: 2.3376, accuracy: 5, altitude: 30 });
    });
    // From here the Louvre is a few metres away, the tower about 3.2 km and the arch about 3.4 km.
    expect(titles()).toEqual(['Louvre', 'Tower', 'arch']);

    // Beside the tower, half a second later: sorted again once a second since the last sort is over.
    await act(() => vi.advanceTimersByTimeAsync(500));
    act(() => {
      page.location.push({ latitude: 48.8583, longitude: 2.2945, accuracy: 5, altitude: 30 });
    });
    // This is 500 + 400 = 900 ms after the last sort: the new position has arrived, but the rows
    // keep their old order, so that a stream of positions does not shuffle the list constantly.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(titles()).toEqual(['Louvre', 'Tower', 'arch']);
    // The last 100 ms complete the second. From beside the tower, the arch is about 1.7 km away
    // and the Louvre about 3.2 km.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(titles()).toEqual(['Tower', 'arch', 'Louvre']);
    expect(page.gpsService.historyList.peek()).toEqual(stored);
  });

  it('closes the sort menu with the back button, leaving the order as it was', async () => {
    const page = openPage(stored);
    await page.user.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('menu')).toBeVisible();
    act(() => {
      expect(page.backButton.press()).toBe(true);
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(titles()).toEqual(storedNames);
    // Leaving the menu without a choice must not store anything, not even the order already in
    // force.
    expect(page.preferences.writes).toEqual([]);
  });
});
