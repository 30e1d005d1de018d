import { type Figure, feelTable, figuresTable } from './figures';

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
  (Pixel 7 viewport, touch, English unless the figure names a language), with the CPU slowed
  down four times (\`Emulation.setCPUThrottlingRate\`, rate 4) to stand for a mid-range phone.
  The production build is served from a loopback server that compresses text with gzip, as a
  production host would. The page's geolocation is replaced by a stand-in: the first time the
  page watches the position, a fix arrives on the next task, as on a device that has one at
  hand; later fixes are delivered by the bench. React's renders are counted through the
  developer-tools hook (\`__REACT_DEVTOOLS_GLOBAL_HOOK__\`) that React looks for when it starts;
  no app code changes.
- **Usable screen**: the app's own latitude button (\`data-testid="latitude"\`) is in the
  document, not inside the pre-drawn picture of the first screen and not inside an inert part,
  and a frame showing it has been painted (a message posted from the frame's animation callback
  has run). **First position**: the same button shows a digit, painted. Both are counted from
  the navigation, in a fresh context with an empty cache and the service worker allowed. The
  **floor** is the app's first screen before any fix, saved as a static page (its DOM and style
  rules, no script of its own) with one small inline script that watches the position and
  writes the latitude into the button: the least a page can do to show the same. Floor and app
  loads alternate, seven rounds, every variant (floor, empty app, 10,000 and 50,000 bookmarks,
  German, Arabic) once a round; each figure is a median. The 10,000-bookmark figures are held
  to the empty app of the same rounds.
- **Start-up bytes**: the page's resource timing names what it fetched before the first
  position; each file of the build is compressed here (gzip level 9, brotli quality 11), and the
  styles and scripts written inline in the HTML count as CSS and JavaScript of the document.
  The chunk table marks the chunks fetched before the first position.
- **Precache check**: every file in the service worker's precache manifest that a tour (load,
  first position, each tab, a bookmark's menu, the add-bookmark dialog; service worker
  blocked, so the page fetches for itself) never fetched. Fonts only another script needs count
  as not used.
- **Language flash**: in the German and Arabic loads, the text of every frame painted before
  the app's own screen (read in the frame's animation callback) is searched for interface texts
  of the other 33 languages that the served language does not share.
- **Main-thread work** is read from a Chromium trace: the durations of the page's main-thread
  tasks (\`RunTask\`) between two marks. Throttling makes even tiny tasks cost about a
  millisecond, so each such figure has a floor: the same harness without the work. Notes split
  the time into script (layout a script forces counts as layout), style and layout, paint, GC
  and other: main-thread time with no timeline event inside, such as the browser reading and
  writing IndexedDB values. A traced load starts at the navigation mark of the address loaded.
- **Taps** are touch taps (\`Input.dispatchTouchEvent\` through Playwright's touch screen),
  with no trace running. The time is the Event Timing entry of the tap (its pointerup or click,
  the longer; \`durationThreshold\` 16 ms), which runs from the input's time stamp to the next
  paint after its handlers; when the result (the row gone, the saved toast, the rows shown)
  reached the document only after that paint, the frame that painted it counts instead. The
  floor is the same tap on a static page whose button writes one line. The breakdowns and the
  longest task of the storage rewrite come from a separate traced repeat.
- **Scrolling**: the list's scroll container moves one step each animation frame; the figures
  are percentiles of the time between frames (animation-frame time stamps), and dropped frames:
  a gap of n display frames (60 Hz) counts n − 1 dropped.
- **A position fix**: each fix is delivered in a task of its own, as the browser delivers one;
  the work runs from that task to the first task after the frame that painted the update.
  Renders per fix are counted over separate fixes, since counting costs time itself.
- **Bookmarks**: the storage document is written straight into the file store of the browser
  build (IndexedDB database \`Disc\`, store \`FileStorage\`, \`/DATA/storage.json\` and
  \`/DATA/storage.bak\`) before the app loads.
- **Memory**: each fix is delivered on its own and followed by a painted frame, on the location
  page, with tab switches in between, CPU ×4. Garbage is collected
  (\`HeapProfiler.collectGarbage\`) before each reading of \`Runtime.getHeapUsage\`; listeners
  and timers are counted by wrapping \`addEventListener\`, \`setTimeout\` and \`setInterval\`
  before the page's scripts run, and by the browser's own DOM counters. A warm-up of the same
  work on a smaller scale runs first.
- **Lighthouse** runs three times in its own Chromium (mobile preset, simulated throttling);
  the run with the median score is reported.
- A figure that could not be measured reads "n/a" with the reason.`;

/** The Markdown page of one bench run. */
export function benchmarkReport(input: ReportInput): string {
  const parts = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${input.date.toISOString().slice(0, 16).replace('T', ' ')} UTC in ${input.seconds.toFixed(0)} s; ${input.machine}.`,
    'One run on a shared machine: absolute times drift between runs, so read each time against the floor measured in the same run.',
    '',
  ];
  const feel = feelTable(input.figures);
  if (feel) parts.push('## What a person feels', '', feel, '');
  parts.push('## Figures', figuresTable(input.figures), '');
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
