import type { Locator, Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Recorder, type Suite } from '../figures';
import type { TapToPaint } from '../tap_timing';
import { frameStats, median } from '../timing';
import {
  type BrowserBench,
  closeAd,
  openPage,
  settledApp,
  tabButton,
  tap,
  timedTap,
} from './app_page';
import { describeWork, type MainThreadTask, type Trace, traced } from './trace';

const SCALES = [10_000, 50_000] as const;
type Scale = (typeof SCALES)[number];
const TAPS = 5;
const REOPENS = 5;
/**
 * Scrolling: at least two and a half screens a frame (a fast fling: every frame shows rows
 * not drawn before), more when the list is long, so that the end comes within the frame count.
 */
const SCROLL_STEP = 2_000;
const SCROLL_FRAMES = 250;
const SCROLL_MAX_MS = 40_000;
/** A bookmark's menu button: the bench's bookmarks are all named "Place …". */
const ROW_MENU = 'button[aria-haspopup="menu"][aria-label*="Place "]';
const TAP_FLOOR_PATH = '/__bench_tap.html';
const LONG_TASK_MS = 50;

type Key =
  | 'tapFloor'
  | 'firstOpen'
  | 'reopen'
  | 'scrollP50'
  | 'scrollP95'
  | 'scrollP99'
  | 'scrollDropped'
  | 'delete10k'
  | 'add10k'
  | 'rename10k'
  | 'undo10k'
  | 'delete50k'
  | 'add50k'
  | 'deleteWork50k'
  | 'deleteRewrite50k'
  | 'addWork50k'
  | 'addRewrite50k';

type Labels = Record<string, string>;

async function openBookmarks(page: Page, labels: Labels): Promise<TapToPaint> {
  const time = await timedTap(page, tabButton(page, labels.bookmark as string), {
    text: 'Place ',
  });
  await closeAd(page);
  return time;
}

async function showLocationPage(page: Page, labels: Labels): Promise<void> {
  await tap(page, tabButton(page, labels.location as string));
  await page.evaluate(() => window.__bench.latitudeButton());
  await closeAd(page);
}

async function writesAfter(page: Page, before: number): Promise<void> {
  await page.waitForFunction((writes) => window.__bench.storageWrites() >= writes + 2, before, {
    timeout: 60_000,
  });
}

const storageWrites = (page: Page) => page.evaluate(() => window.__bench.storageWrites());

/** Opens the first bookmark's menu; its Delete entry, and the menu button's label. */
async function openRowMenu(page: Page, labels: Labels): Promise<{ item: Locator; label: string }> {
  const button = page.locator(ROW_MENU).first();
  const label = await button.getAttribute('aria-label');
  if (!label) throw new Error('the bookmark menu button has no label');
  await tap(page, button);
  const item = page.getByRole('menuitem', { name: labels.delete, exact: true });
  await item.waitFor();
  // Let the menu finish opening, as a person's second tap would.
  await page.waitForTimeout(400);
  return { item, label };
}

/** Renames the first bookmark to `name`, timed from the tap on Save to the painted new name. */
async function renameOne(page: Page, labels: Labels, name: string): Promise<TapToPaint> {
  await openRowMenu(page, labels);
  await tap(page, page.getByRole('menuitem', { name: labels.rename, exact: true }));
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(labels['location-name'] as string).fill(name);
  await page.waitForTimeout(400);
  const before = await storageWrites(page);
  const time = await timedTap(
    page,
    dialog.getByRole('button', { name: labels.save, exact: true }),
    {
      text: name,
    },
  );
  await writesAfter(page, before);
  return time;
}

/**
 * Deletes the first bookmark, then times the tap on Undo to the painted row that came back; the
 * bookmark is renamed first, so that its name shows it is back.
 */
async function undoOne(page: Page, labels: Labels, name: string): Promise<TapToPaint> {
  await renameOne(page, labels, name);
  await deleteOne(page, labels);
  const undo = page.getByRole('button', { name: labels.undo, exact: true });
  await undo.waitFor();
  const before = await storageWrites(page);
  const time = await timedTap(page, undo, { text: name });
  await writesAfter(page, before);
  return time;
}

async function deleteOne(page: Page, labels: Labels): Promise<TapToPaint> {
  const { item, label } = await openRowMenu(page, labels);
  const before = await storageWrites(page);
  const time = await timedTap(page, item, { absentLabel: label });
  await writesAfter(page, before);
  await closeAd(page);
  return time;
}

/** Opens the add-bookmark dialog and types a name; the dialog's Save button. */
async function fillAddDialog(page: Page, labels: Labels, name: string): Promise<Locator> {
  const saved = labels['saved-to-bookmark'] as string;
  // A toast of the previous add would show the result before this one: wait until it is gone.
  await page.waitForFunction((text) => !document.body.textContent?.includes(text), saved, {
    timeout: 20_000,
  });
  await tap(page, page.getByRole('button', { name: labels['add-bookmark'], exact: true }));
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(labels['location-name'] as string).fill(name);
  await page.waitForTimeout(400);
  return dialog.getByRole('button', { name: labels.save, exact: true });
}

async function addOne(page: Page, labels: Labels, name: string): Promise<TapToPaint> {
  const save = await fillAddDialog(page, labels, name);
  const before = await storageWrites(page);
  const time = await timedTap(page, save, { text: labels['saved-to-bookmark'] as string });
  await writesAfter(page, before);
  await page.waitForTimeout(700);
  await closeAd(page);
  return time;
}

function summary(times: readonly TapToPaint[]): { median: number; note: string } {
  const ms = times.map((time) => time.ms);
  const via = [...new Set(times.map((time) => time.via))].join(' and ');
  return {
    median: median(ms),
    note: `max ${Math.max(...ms).toFixed(0)} ms; each: ${ms.map((t) => t.toFixed(0)).join(', ')} ms (${via})`,
  };
}

interface InteractionCost {
  /** From the press to the end of the first frame painted after the click. */
  untilPainted: number;
  clickTask: number;
  /** Work after that frame until both files were written. */
  laterLongest: number;
  laterTotal: number;
  laterLongestKinds: string;
  interactionWork: string;
  laterWork: string;
}

/**
 * Splits the traced work of one tap: the tasks from the press through the first painted frame
 * after the click (the interaction), then everything up to the last storage write.
 */
function interactionCost(trace: Trace): InteractionCost {
  const press = trace.marks('bench:pointerdown').at(-1);
  const click = trace.marks('bench:click').at(-1);
  const stored = trace.marks('bench:stored').at(-1);
  if (press === undefined || click === undefined || stored === undefined) {
    throw new Error('the trace lacks the press, the click or the storage write');
  }
  const clickTask = trace.taskAt(click);
  if (!clickTask) throw new Error('no task around the click');
  const frame = trace.tasks.find(
    (task) =>
      task.start >= clickTask.end && (task.kinds.has('Paint') || task.kinds.has('PrePaint')),
  );
  const interactionEnd = frame ? frame.end : clickTask.end;
  const interaction = trace.tasksBetween(press, interactionEnd);
  const later = trace.tasks.filter((task) => task.start >= interactionEnd && task.start <= stored);
  const longest = later.reduce<MainThreadTask | undefined>(
    (max, task) => (max && max.duration >= task.duration ? max : task),
    undefined,
  );
  return {
    untilPainted: interaction.reduce((sum, task) => sum + task.duration, 0),
    clickTask: clickTask.duration,
    laterLongest: longest?.duration ?? 0,
    laterTotal: later.reduce((sum, task) => sum + task.duration, 0),
    laterLongestKinds: longest ? [...longest.kinds].slice(0, 4).join(', ') : '',
    interactionWork: describeWork(interaction),
    laterWork: describeWork(later),
  };
}

/** Traces one tap on `target` until the app has written both storage files. */
async function tracedTap(page: Page, target: Locator): Promise<InteractionCost> {
  const before = await storageWrites(page);
  const { trace } = await traced(page, async () => {
    await tap(page, target);
    await writesAfter(page, before);
    await page.evaluate(() => window.__bench.afterNextPaint());
  });
  return interactionCost(trace);
}

function setCost(
  out: Recorder<Key>,
  work: 'deleteWork50k' | 'addWork50k',
  rewrite: 'deleteRewrite50k' | 'addRewrite50k',
  cost: InteractionCost,
) {
  out.set(work, cost.untilPainted, {
    note: `click task alone ${cost.clickTask.toFixed(1)} ms; ${cost.interactionWork}`,
  });
  out.set(rewrite, cost.laterLongest, {
    note: `${cost.laterTotal.toFixed(1)} ms of work in all until both files were written (${cost.laterWork}); longest task: ${cost.laterLongestKinds}`,
  });
}

/** The least a tap can cost: a static page whose button does nothing, tapped the same way. */
async function tapFloor(bench: BrowserBench): Promise<number[]> {
  bench.server.setPage({
    path: TAP_FLOOR_PATH,
    html: '<!doctype html><meta name="viewport" content="width=device-width"><button id="b" style="width:200px;height:60px">Tap</button><p id="r"></p><script>document.getElementById("b").onclick=function(){document.getElementById("r").textContent="tapped "+Date.now()}</script>',
  });
  const { page, close } = await openPage(bench);
  try {
    await page.goto(TAP_FLOOR_PATH);
    const times: number[] = [];
    // The first tap of a page also warms up the browser's input path: not counted.
    for (let i = -1; i < TAPS; i++) {
      const time = await timedTap(page, page.locator('#b'), { text: 'tapped' });
      if (i >= 0) times.push(time.ms);
      await page.evaluate(() => {
        (document.getElementById('r') as HTMLElement).textContent = '';
      });
      await page.waitForTimeout(200);
    }
    return times;
  } finally {
    await close();
  }
}

async function scrollList(page: Page, out: Recorder<Key>): Promise<void> {
  await page.locator(ROW_MENU).first().waitFor();
  const scroll = await page.evaluate(
    async ([row, step, frames, maxMs]) => {
      await window.__bench.afterNextPaint();
      return window.__bench.scrollToEnd(row, step, frames, maxMs);
    },
    [ROW_MENU, SCROLL_STEP, SCROLL_FRAMES, SCROLL_MAX_MS] as const,
  );
  const stats = frameStats(scroll.frameTimes);
  const how =
    `${(scroll.distance / 1000).toFixed(0)}k px, ${scroll.step} px a frame, in ${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s` +
    (scroll.reachedEnd
      ? ''
      : ` (stopped after ${SCROLL_MAX_MS / 1000} s at ${(scroll.covered * 100).toFixed(0)} % of the list)`);
  out.set('scrollP50', stats.p50, { floor: 1000 / 60, note: `${how}; floor: one frame at 60 Hz` });
  out.set('scrollP95', stats.p95, { floor: 1000 / 60 });
  out.set('scrollP99', stats.p99, {
    floor: 1000 / 60,
    note: `longest ${scroll.longestFrameMs.toFixed(0)} ms`,
  });
  out.set('scrollDropped', stats.droppedShare * 100, {
    note: 'frames the display showed with nothing new, of all it showed',
  });
  await page.evaluate((row) => window.__bench.scrollToStart(row), ROW_MENU);
}

const tapBudget = (limit: number) => ({ kind: BudgetKind.atMost, limit }) as const;

export const bookmarksSuite: Suite<Key, BrowserBench> = {
  title:
    'Bookmarks at scale (CPU ×4; touch taps timed with Event Timing, untraced; the floor: a tap on a static page)',
  specs: {
    tapFloor: {
      name: `Floor: tap to next paint on a static page, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
    },
    firstOpen: {
      feel: 'Bookmarks tab, first open: tap to rows painted (10,000 bookmarks)',
      name: 'Tap on the bookmarks tab to rows painted, 10,000 bookmarks, first time',
      unit: 'ms',
      digits: 0,
      budget: tapBudget(150),
    },
    reopen: { name: `Same, later taps, median of ${REOPENS}`, unit: 'ms', digits: 0 },
    scrollP50: {
      name: 'Scrolling 10,000 bookmarks: time between frames, p50',
      unit: 'ms',
      digits: 1,
    },
    scrollP95: { name: 'Same, p95', unit: 'ms', digits: 1 },
    scrollP99: { name: 'Same, p99', unit: 'ms', digits: 1 },
    scrollDropped: { name: 'Same, dropped frames', unit: '%', digits: 1 },
    delete10k: {
      feel: 'Delete a bookmark: tap to painted result (10,000)',
      name: `Delete one (row menu → Delete), tap to painted result, 10,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
      budget: tapBudget(50),
    },
    add10k: {
      feel: 'Add a bookmark: tap to painted result (10,000)',
      name: `Add one (add bookmark → name → Save), tap to painted result, 10,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
      budget: tapBudget(50),
    },
    rename10k: {
      name: `Rename one (row menu → Rename → name → Save), tap to painted result, 10,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
    },
    undo10k: {
      name: `Undo a delete (Undo in the snackbar), tap to painted result, 10,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
    },
    delete50k: {
      feel: 'Delete a bookmark: tap to painted result (50,000)',
      name: `Delete one, tap to painted result, 50,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
      budget: tapBudget(100),
    },
    add50k: {
      feel: 'Add a bookmark: tap to painted result (50,000)',
      name: `Add one, tap to painted result, 50,000, median of ${TAPS}`,
      unit: 'ms',
      digits: 0,
      budget: tapBudget(100),
    },
    deleteWork50k: {
      name: 'Delete one, 50,000 (traced): main-thread work from the press to the painted result',
      unit: 'ms',
      digits: 1,
    },
    deleteRewrite50k: {
      name: 'Delete one, 50,000 (traced): longest task during the storage rewrite',
      unit: 'ms',
      digits: 1,
      budget: tapBudget(LONG_TASK_MS),
    },
    addWork50k: {
      name: 'Add one, 50,000 (traced): main-thread work from the press to the painted result',
      unit: 'ms',
      digits: 1,
    },
    addRewrite50k: {
      name: 'Add one, 50,000 (traced): longest task during the storage rewrite',
      unit: 'ms',
      digits: 1,
      budget: tapBudget(LONG_TASK_MS),
    },
  },

  async run(bench, out) {
    const labels = catalogueFor(await loadCatalogues(bench.projectRoot), 'en').texts as Labels;
    let floor: number | undefined;
    await out.attempt(['tapFloor'], async () => {
      const times = await tapFloor(bench);
      floor = median(times);
      out.set('tapFloor', floor, { note: `each: ${times.map((t) => t.toFixed(0)).join(', ')} ms` });
    });
    const withFloor = (note: string) => ({ ...(floor === undefined ? {} : { floor }), note });

    for (const scale of SCALES) {
      const is10k = (scale as Scale) === 10_000;
      const { page, close } = await openPage(bench);
      try {
        out.log(`writing ${scale} bookmarks into the browser's file store`);
        await settledApp(bench, page, scale);

        await out.attempt(is10k ? ['firstOpen', 'reopen'] : [], async () => {
          const first = await openBookmarks(page, labels);
          if (!is10k) return;
          out.set(
            'firstOpen',
            first.ms,
            withFloor(
              `via ${first.via}; the first showing of the page in the run, once the start has settled`,
            ),
          );
          const later: TapToPaint[] = [];
          for (let i = 0; i < REOPENS; i++) {
            await showLocationPage(page, labels);
            later.push(await openBookmarks(page, labels));
          }
          const { median: ms, note } = summary(later);
          out.set('reopen', ms, withFloor(note));
        });

        if (is10k) {
          await out.attempt(['scrollP50', 'scrollP95', 'scrollP99', 'scrollDropped'], () =>
            scrollList(page, out),
          );
        }

        const deleteKey = is10k ? 'delete10k' : 'delete50k';
        await out.attempt([deleteKey], async () => {
          const times: TapToPaint[] = [];
          for (let i = 0; i < TAPS; i++) times.push(await deleteOne(page, labels));
          const { median: ms, note } = summary(times);
          out.set(deleteKey, ms, withFloor(note));
        });
        if (is10k) {
          await out.attempt(['rename10k'], async () => {
            const times: TapToPaint[] = [];
            for (let i = 0; i < TAPS; i++)
              times.push(await renameOne(page, labels, `Renamed ${i}`));
            const { median: ms, note } = summary(times);
            out.set('rename10k', ms, withFloor(note));
          });
          await out.attempt(['undo10k'], async () => {
            const times: TapToPaint[] = [];
            for (let i = 0; i < TAPS; i++) times.push(await undoOne(page, labels, `Restored ${i}`));
            const { median: ms, note } = summary(times);
            out.set('undo10k', ms, withFloor(note));
          });
        }
        if (!is10k) {
          await out.attempt(['deleteWork50k', 'deleteRewrite50k'], async () => {
            const { item } = await openRowMenu(page, labels);
            setCost(out, 'deleteWork50k', 'deleteRewrite50k', await tracedTap(page, item));
            await closeAd(page);
          });
        }

        const addKey = is10k ? 'add10k' : 'add50k';
        await out.attempt([addKey], async () => {
          await showLocationPage(page, labels);
          const times: TapToPaint[] = [];
          for (let i = 0; i < TAPS; i++) times.push(await addOne(page, labels, `Bench place ${i}`));
          const { median: ms, note } = summary(times);
          out.set(addKey, ms, withFloor(note));
        });
        if (!is10k) {
          await out.attempt(['addWork50k', 'addRewrite50k'], async () => {
            const save = await fillAddDialog(page, labels, 'Bench place traced');
            setCost(out, 'addWork50k', 'addRewrite50k', await tracedTap(page, save));
          });
        }
      } finally {
        await close();
      }
    }
  },
};
