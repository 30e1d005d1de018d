import { type Figure, figuresTable } from './figures';

export interface ReportInput {
  date: Date;
  machine: string;
  figures: readonly Figure[];
  chunkTable: string | null;
  nodeSuites: { title: string; lines: string[] }[];
  seconds: number;
}

const METHOD = `## How the figures are taken

- **Browser figures** run in this machine's Chromium through Playwright, on a phone-sized page
  (Pixel 7 viewport, touch, English), with the CPU slowed down four times
  (\`Emulation.setCPUThrottlingRate\`, rate 4) to stand for a mid-range phone, unless the section
  says otherwise. The production build is served from a loopback server that compresses text
  with gzip, as a production host would. The page's geolocation is replaced by a stand-in whose
  fixes the bench delivers; React's renders are counted through the developer-tools hook
  (\`__REACT_DEVTOOLS_GLOBAL_HOOK__\`) that React looks for when it starts; no app code changes.
- **Main-thread work** is read from a Chromium trace: the durations of the page's main-thread
  tasks (\`RunTask\`) between two marks. Throttling makes even tiny tasks cost about a
  millisecond, so each such figure has a floor: the same harness without the work. Notes split
  the time into script (layout a script forces counts as layout), style and layout, paint, GC
  and other: main-thread time with no timeline event inside, such as the browser reading and
  writing IndexedDB values.
- **Initial JavaScript**: \`index.html\` of the build is parsed for its scripts and module
  preloads, and the static imports of each are followed; each file is gzipped with zlib's
  default level.
- **Cold start**: a fresh context (empty cache, service worker allowed) loads the page; *first
  contentful paint* is the browser's paint timing; *location page interactive* is the later of
  first contentful paint and the moment from which the main thread has no long task (over
  50 ms) for 500 ms, counted from the frame that first painted the latitude button. The floor
  is the app's first screen saved as a static page (its DOM and style rules, no script), loaded
  the same way. Lighthouse 12 runs in its own Chromium, mobile preset with simulated throttling.
- **A position fix**: each fix is delivered in a task of its own, as the browser delivers one;
  the work runs from that task to the first task after the frame that painted the update.
  Renders per fix are counted over separate fixes, since counting costs time itself.
- **Bookmarks**: the storage document is written straight into the file store of the browser
  build (IndexedDB database \`Disc\`, store \`FileStorage\`, \`/DATA/storage.json\` and
  \`/DATA/storage.bak\`) before the app loads. *Tap to first rows* runs from the click's time
  stamp to the frame that painted the first row. An add or a delete is split into the
  interaction (from the press through the first painted frame after the click) and the work
  after it until both storage files were written.
- **Memory**: garbage is collected (\`HeapProfiler.collectGarbage\`) before each reading of
  \`Runtime.getHeapUsage\`; listeners and timers are counted by wrapping \`addEventListener\`,
  \`setTimeout\` and \`setInterval\` before the page's scripts run, and by the browser's own DOM
  counters. A warm-up of the same work on a smaller scale runs first.
- A figure that could not be measured reads "n/a" with the reason.`;

/** The Markdown page of one bench run. */
export function benchmarkReport(input: ReportInput): string {
  const parts = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${input.date.toISOString().slice(0, 16).replace('T', ' ')} UTC in ${input.seconds.toFixed(0)} s; ${input.machine}.`,
    'One run on a shared machine: absolute times drift between runs, so read each time against the floor measured in the same run.',
    '',
    '## Figures',
    figuresTable(input.figures),
    '',
  ];
  if (input.chunkTable) {
    parts.push('## Chunks of the production build', '', input.chunkTable, '');
  }
  if (input.nodeSuites.length > 0) {
    parts.push('## Node suites (services and storage, not throttled)', '');
    for (const suite of input.nodeSuites) {
      parts.push(`### ${suite.title}`, '', ...suite.lines.map((line) => `- ${line}`), '');
    }
  }
  parts.push(METHOD, '');
  return parts.join('\n');
}
