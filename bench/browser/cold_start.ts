import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { BudgetKind, type Suite } from '../figures';
import { median } from '../timing';
import { type BrowserBench, loadApp, openPage } from './app_page';
import { describeWork, traced } from './trace';

const RUNS = 7;
const LIGHTHOUSE_RUNS = 5;
/** Free of long tasks this long after the first screen is painted: the page is interactive. */
export const QUIET_MS = 500;
export const FLOOR_PATH = '/__bench_floor.html';

const floorBudget = { kind: BudgetKind.ratioAtMost, limit: 1.5 } as const;

type Key =
  | 'fcp'
  | 'interactive'
  | 'startUpWork'
  | 'score'
  | 'lhFcp'
  | 'lhLcp'
  | 'lhTbt'
  | 'lhSpeedIndex'
  | 'lhCls';

interface Load {
  fcp: number;
  painted: number;
  interactive: number;
}

/**
 * The floor: the app's first screen as the browser drew it, saved as a static page with its
 * styles and no script. It shows the same text with the same fonts and layout.
 */
async function snapshotFirstScreen(bench: BrowserBench): Promise<string> {
  const { page, close } = await openPage(bench, { throttle: false });
  try {
    await loadApp(page);
    return await page.evaluate(() => {
      // Emotion inserts its rules through the CSS object model: copy them out as text.
      const rules = [...document.querySelectorAll('style')].map((style) =>
        [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n'),
      );
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('style').forEach((style, i) => {
        style.textContent = rules[i] ?? '';
      });
      for (const element of copy.querySelectorAll(
        'script, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv="Content-Security-Policy" i]',
      )) {
        element.remove();
      }
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await close();
  }
}

async function measureLoad(bench: BrowserBench, path: string): Promise<Load> {
  const { page, close } = await openPage(bench, { serviceWorkers: true });
  try {
    await page.goto(path, { waitUntil: 'load' });
    return await page.evaluate(async (quietMs) => {
      const probe = window.__bench;
      const [fcp, button] = await Promise.all([
        probe.firstContentfulPaint(),
        probe.latitudeButton(),
      ]);
      // Painted on the main thread is a little before the frame reaches the screen.
      const interactive = Math.max(fcp, await probe.quietAfter(button.painted, quietMs));
      return { fcp, painted: button.painted, interactive };
    }, QUIET_MS);
  } finally {
    await close();
  }
}

interface LighthouseResult {
  score: number;
  audits: Record<'fcp' | 'lcp' | 'tbt' | 'speedIndex' | 'cls', number>;
}

const LIGHTHOUSE_AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  speedIndex: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;

interface LighthouseJson {
  runtimeError?: { message?: string };
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
}

/** One Lighthouse run (mobile, simulated throttling) in its own Chromium, offline. */
async function runLighthouse(projectRoot: string, url: string): Promise<LighthouseResult> {
  const chrome = findChromium();
  if (!chrome) throw new Error('no Chromium for Lighthouse');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Chromium refuses to start as root inside its sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const dir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    const cli = join(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
    const args = [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ];
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, CHROME_PATH: chrome },
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: 180_000,
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`lighthouse exited with ${code}: ${errors.trim().slice(-300)}`)),
      );
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseJson;
    if (report.runtimeError?.message) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const score = report.categories?.performance?.score;
    if (typeof score !== 'number') throw new Error('lighthouse gave no performance score');
    const audit = (id: string) => report.audits?.[id]?.numericValue ?? Number.NaN;
    return {
      score: score * 100,
      audits: {
        fcp: audit(LIGHTHOUSE_AUDITS.fcp),
        lcp: audit(LIGHTHOUSE_AUDITS.lcp),
        tbt: audit(LIGHTHOUSE_AUDITS.tbt),
        speedIndex: audit(LIGHTHOUSE_AUDITS.speedIndex),
        cls: audit(LIGHTHOUSE_AUDITS.cls),
      },
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const coldStartSuite: Suite<Key, BrowserBench> = {
  title: 'Cold start (CPU ×4, fresh cache; the floor is a static copy of the first screen)',
  specs: {
    fcp: {
      name: `First contentful paint, median of ${RUNS}`,
      unit: 'ms',
      digits: 0,
      budget: floorBudget,
    },
    interactive: {
      name: `Location page interactive, median of ${RUNS}`,
      unit: 'ms',
      digits: 0,
      budget: floorBudget,
    },
    startUpWork: {
      name: 'Main-thread work from navigation to the first screen painted (one traced load)',
      unit: 'ms',
      digits: 0,
    },
    score: {
      name: `Lighthouse mobile performance score, median of ${LIGHTHOUSE_RUNS}`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atLeast, limit: 95 },
    },
    lhFcp: { name: 'Lighthouse first contentful paint (simulated)', unit: 'ms', digits: 0 },
    lhLcp: { name: 'Lighthouse largest contentful paint (simulated)', unit: 'ms', digits: 0 },
    lhTbt: { name: 'Lighthouse total blocking time (simulated)', unit: 'ms', digits: 0 },
    lhSpeedIndex: { name: 'Lighthouse speed index (simulated)', unit: 'ms', digits: 0 },
    lhCls: { name: 'Lighthouse cumulative layout shift', unit: '', digits: 3 },
  },

  async run(bench, out) {
    await out.attempt(['fcp', 'interactive'], async () => {
      out.log('saving the first screen as the static floor page');
      const floorHtml = await snapshotFirstScreen(bench);
      bench.server.setPage({ path: FLOOR_PATH, html: floorHtml });
      out.log(`floor page: ${(floorHtml.length / 1000).toFixed(1)} kB of HTML and CSS, no script`);
      const app: Load[] = [];
      const floor: Load[] = [];
      for (let run = 0; run < RUNS; run++) {
        floor.push(await measureLoad(bench, FLOOR_PATH));
        app.push(await measureLoad(bench, '/'));
        const a = app.at(-1) as Load;
        out.log(
          `run ${run + 1}/${RUNS}: app FCP ${a.fcp.toFixed(0)} ms, interactive ${a.interactive.toFixed(0)} ms`,
        );
      }
      const pick = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]));
      out.set('fcp', pick(app, 'fcp'), { floor: pick(floor, 'fcp') });
      out.set('interactive', pick(app, 'interactive'), {
        floor: pick(floor, 'interactive'),
        note: `first screen painted at ${pick(app, 'painted').toFixed(0)} ms`,
      });
    });

    await out.attempt(['startUpWork'], async () => {
      const { page, close } = await openPage(bench, { serviceWorkers: true });
      try {
        const { trace } = await traced(page, async () => {
          await page.goto('/', { waitUntil: 'load' });
          await page.evaluate(() => window.__bench.latitudeButton());
        });
        const start = trace.navigationStartOf(`${bench.server.origin}/`);
        const painted = trace.marks('bench:painted')[0];
        if (start === undefined || painted === undefined)
          throw new Error('the load was not traced');
        const tasks = trace.tasksBetween(start, painted);
        const longest = [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 3);
        out.set(
          'startUpWork',
          tasks.reduce((sum, task) => sum + task.duration, 0),
          {
            note: `${describeWork(tasks)}; longest tasks: ${longest
              .map(
                (task) =>
                  `${task.duration.toFixed(0)} ms (${[...task.kinds].slice(0, 2).join(', ')})`,
              )
              .join('; ')}`,
          },
        );
      } finally {
        await close();
      }
    });

    await out.attempt(['score', 'lhFcp', 'lhLcp', 'lhTbt', 'lhSpeedIndex', 'lhCls'], async () => {
      const runs: LighthouseResult[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        out.log(`Lighthouse run ${run + 1}/${LIGHTHOUSE_RUNS}`);
        runs.push(await runLighthouse(bench.projectRoot, `${bench.server.origin}/`));
      }
      // The run with the median score, so its metrics explain that score.
      const chosen = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
      if (!chosen) throw new Error('no Lighthouse run finished');
      out.set('score', chosen.score, {
        note: `runs: ${runs.map((r) => r.score.toFixed(0)).join(', ')}`,
      });
      out.set('lhFcp', chosen.audits.fcp);
      out.set('lhLcp', chosen.audits.lcp);
      out.set('lhTbt', chosen.audits.tbt);
      out.set('lhSpeedIndex', chosen.audits.speedIndex);
      out.set('lhCls', chosen.audits.cls);
    });
  },
};
