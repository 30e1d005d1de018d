/*
 * Compares the main-thread work of a position fix across three coordinate formats. Every format
 * gets a freshly opened page in each round, with the format stored before the app loads, and the
 * traced work of its fixes is pooled over the rounds. The DMS figures then serve as the base for
 * the other two.
 */
import { BudgetKind, type Suite } from '../figures';
import { median, percentile } from '../timing';
import { type BrowserBench, deliverPaintedFixes, loadApp, openPage } from './app_page';
import { tracedFixes } from './fix_cost';

const FIXES = 300;
const ROUNDS = 2;
const WARM_UP_FIXES = 30;
const FORMATS = ['dms', 'mgrs', 'pluscode'] as const;
type Format = (typeof FORMATS)[number];

type Key = 'dms' | 'mgrs' | 'pluscode' | 'mgrsP95' | 'pluscodeP95';

/** Main-thread work of each of `FIXES` fixes on the location page in `format`. */
async function fixWork(bench: BrowserBench, format: Format): Promise<number[]> {
  const { page, close } = await openPage(bench);
  try {
    // Init scripts run before the page's own scripts, so this has to be registered ahead of
    // `loadApp` for the app to start with the format in place.
    await page.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.coordinateFormat', value);
    }, format);
    await loadApp(page);
    await deliverPaintedFixes(page, 0, WARM_UP_FIXES);
    await page.waitForTimeout(1500);
    await deliverPaintedFixes(page, WARM_UP_FIXES, 10);
    // Zero floor loops, since the comparison is with DMS and not with an empty loop; fewer than
    // 270 fixes in the trace throws.
    return (await tracedFixes(page, FIXES, 0)).work;
  } finally {
    await close();
  }
}

export const fixFormatsSuite: Suite<Key, BrowserBench> = {
  title: 'A position fix in each coordinate format (CPU ×4; location page, same run)',
  specs: {
    dms: {
      name: `DMS: main-thread work from callback to painted update, median of ${ROUNDS * FIXES}`,
      unit: 'ms',
      digits: 2,
    },
    mgrs: {
      name: 'MGRS: same, median (against DMS)',
      unit: 'ms',
      digits: 2,
      budget: { kind: BudgetKind.ratioAtMost, limit: 1.1 },
    },
    pluscode: {
      name: 'Plus Code: same, median (against DMS)',
      unit: 'ms',
      digits: 2,
      budget: { kind: BudgetKind.ratioAtMost, limit: 1.1 },
    },
    mgrsP95: { name: 'MGRS: p95 (against the p95 in DMS)', unit: 'ms', digits: 2 },
    pluscodeP95: { name: 'Plus Code: p95 (against the p95 in DMS)', unit: 'ms', digits: 2 },
  },

  async run(bench, out) {
    // All figures are set after the last round, so a failure in any run leaves none of them set.
    await out.attempt(['dms', 'mgrs', 'pluscode', 'mgrsP95', 'pluscodeP95'], async () => {
      const work: Record<Format, number[]> = { dms: [], mgrs: [], pluscode: [] };
      // Interleaved rounds, so that a drift of the machine's speed touches every format alike.
      for (let round = 1; round <= ROUNDS; round++) {
        for (const format of FORMATS) {
          out.log(`round ${round}: ${FIXES} fixes in ${format}`);
          work[format].push(...(await fixWork(bench, format)));
        }
      }
      // The median of all 600 pooled fixes, not an average of the two rounds' medians.
      const dms = median(work.dms);
      const dmsP95 = percentile(work.dms, 95);
      out.set('dms', dms, { note: `p95 ${dmsP95.toFixed(2)} ms` });
      // `floor` carries the DMS figure here: with a DMS median of 5 ms, the ratio limit of 1.1
      // allows 5.5 ms.
      out.set('mgrs', median(work.mgrs), { floor: dms });
      out.set('pluscode', median(work.pluscode), { floor: dms });
      out.set('mgrsP95', percentile(work.mgrs, 95), { floor: dmsP95 });
      out.set('pluscodeP95', percentile(work.pluscode, 95), { floor: dmsP95 });
    });
  },
};
