/** What a figure is held to. */
export const BudgetKind = {
  /** The figure must not exceed the limit. */
  atMost: 'atMost',
  /** The figure must reach the limit. */
  atLeast: 'atLeast',
  /** The figure divided by its floor must not exceed the limit. */
  ratioAtMost: 'ratioAtMost',
} as const;
export type BudgetKind = (typeof BudgetKind)[keyof typeof BudgetKind];

export interface Budget {
  kind: BudgetKind;
  limit: number;
}

export interface FigureSpec {
  name: string;
  unit: string;
  /** Decimals shown; default 1. */
  digits?: number;
  budget?: Budget;
  /** Its line in the short table of what a person feels, when it has one. */
  feel?: string;
}

export interface Figure extends FigureSpec {
  section: string;
  /** Null when it could not be measured. */
  value: number | null;
  /** The same measurement of the floor (a page or loop doing the least possible). */
  floor?: number;
  /** Why the value is missing, or how to read it. */
  note?: string;
}

export interface Recorder<K extends string> {
  set(key: K, value: number, extra?: { floor?: number; note?: string }): void;
  /** Marks a figure as not measured. */
  missing(key: K, reason: string): void;
  /** Runs one measurement; when it fails, its figures that are still unset become "n/a". */
  attempt(keys: readonly K[], work: () => Promise<void>): Promise<void>;
  /** Prints a progress line. */
  log(line: string): void;
}

export interface Suite<K extends string, C> {
  title: string;
  specs: Record<K, FigureSpec>;
  run(context: C, out: Recorder<K>): Promise<void>;
}

export function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.trim().slice(0, 200) || 'unknown error';
}

/** Runs a suite; every figure it defines comes back, measured or "n/a" with the reason. */
export async function runSuite<K extends string, C>(
  suite: Suite<K, C>,
  context: C,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures = new Map<K, Figure>();
  const keys = Object.keys(suite.specs) as K[];
  const put = (key: K, value: number | null, extra: { floor?: number; note?: string } = {}) => {
    const figure: Figure = { ...suite.specs[key], section: suite.title, value, ...extra };
    figures.set(key, figure);
    log(`  ${formatFigureLine(figure)}`);
  };
  const out: Recorder<K> = {
    set: (key, value, extra) => put(key, Number.isFinite(value) ? value : null, extra),
    missing: (key, reason) => put(key, null, { note: reason }),
    async attempt(group, work) {
      try {
        await work();
      } catch (error) {
        for (const key of group) if (!figures.has(key)) out.missing(key, reasonOf(error));
      }
    },
    log: (line) => log(`  ${line}`),
  };
  log(`\n${suite.title}`);
  await out.attempt(keys, () => suite.run(context, out));
  for (const key of keys) if (!figures.has(key)) out.missing(key, 'not measured');
  return keys.map((key) => figures.get(key) as Figure);
}

export function formatValue(value: number | null, unit: string, digits = 1): string {
  if (value === null) return 'n/a';
  const text = value.toFixed(digits);
  return unit ? `${text} ${unit}` : text;
}

function formatBudget(budget: Budget | undefined, unit: string, digits: number): string {
  if (!budget) return '';
  if (budget.kind === BudgetKind.ratioAtMost) return `≤ ${budget.limit}× floor`;
  const sign = budget.kind === BudgetKind.atMost ? '≤' : '≥';
  return `${sign} ${formatValue(budget.limit, unit, Number.isInteger(budget.limit) ? 0 : digits)}`;
}

/** The ratio the budget is about: to the floor for a floor budget, else to the limit. */
export function ratioOf(figure: Figure): string {
  if (figure.value === null) return '';
  const { budget, floor } = figure;
  if (budget && budget.kind !== BudgetKind.ratioAtMost) {
    return budget.limit === 0 ? '' : `${(figure.value / budget.limit).toFixed(2)}× budget`;
  }
  if (floor !== undefined && floor > 0) return `${(figure.value / floor).toFixed(2)}× floor`;
  return '';
}

/** Whether the figure meets its budget; undefined when it has none or was not measured. */
export function withinBudget(figure: Figure): boolean | undefined {
  const { budget, value, floor } = figure;
  if (!budget || value === null) return undefined;
  if (budget.kind === BudgetKind.atMost) return value <= budget.limit;
  if (budget.kind === BudgetKind.atLeast) return value >= budget.limit;
  if (floor === undefined || floor <= 0) return undefined;
  return value / floor <= budget.limit;
}

/**
 * Whether the floor alone is over a maximum: the target is then out of reach on this machine,
 * whatever the app does, and the floor is what says so.
 */
export function floorMissesTarget(figure: Figure): boolean {
  const { budget, floor } = figure;
  return budget?.kind === BudgetKind.atMost && floor !== undefined && floor > budget.limit;
}

const OUT_OF_REACH = 'the floor alone is over the target';

export function formatFigureLine(figure: Figure): string {
  const digits = figure.digits ?? 1;
  const parts = [`${figure.name}: ${formatValue(figure.value, figure.unit, digits)}`];
  if (figure.floor !== undefined)
    parts.push(`floor ${formatValue(figure.floor, figure.unit, digits)}`);
  const budget = formatBudget(figure.budget, figure.unit, digits);
  if (budget) parts.push(`budget ${budget}`);
  const ratio = ratioOf(figure);
  if (ratio) parts.push(ratio);
  const verdict = withinBudget(figure);
  if (verdict !== undefined) parts.push(verdict ? 'within' : 'MISSES');
  if (floorMissesTarget(figure)) parts.push(OUT_OF_REACH);
  if (figure.note) parts.push(figure.value === null ? `(${figure.note})` : `— ${figure.note}`);
  return parts.join('  ·  ');
}

/** The floor and the budget of a figure in words, e.g. "floor 346 ms; ≤ 2× floor". */
export function floorAndBudget(figure: Figure): string {
  const digits = figure.digits ?? 1;
  const parts: string[] = [];
  if (figure.floor !== undefined)
    parts.push(`floor ${formatValue(figure.floor, figure.unit, digits)}`);
  const budget = formatBudget(figure.budget, figure.unit, digits);
  if (budget) parts.push(`target ${budget}`);
  if (floorMissesTarget(figure)) parts.push(OUT_OF_REACH);
  return parts.join('; ');
}

/** The figures that say what a person feels, one line each: measured, floor and target, met. */
export function feelTable(figures: readonly Figure[]): string {
  const rows = figures
    .filter((figure) => figure.feel)
    .map((figure) => {
      const verdict = withinBudget(figure);
      return `| ${[
        figure.feel ?? '',
        formatValue(figure.value, figure.unit, figure.digits ?? 1),
        floorAndBudget(figure),
        verdict === undefined ? (figure.value === null ? 'n/a' : '') : verdict ? 'yes' : '**no**',
      ]
        .map(cell)
        .join(' | ')} |`;
    });
  if (rows.length === 0) return '';
  return [
    '| What a person feels | Measured | Floor and target | Met |',
    '|---|--:|---|:-:|',
    ...rows,
  ].join('\n');
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** The figures as Markdown tables, one per section. */
export function figuresTable(figures: readonly Figure[]): string {
  const lines: string[] = [];
  let section = '';
  for (const figure of figures) {
    if (figure.section !== section) {
      section = figure.section;
      lines.push(
        '',
        `### ${section}`,
        '',
        '| Figure | Measured | Floor | Budget | Ratio | Met | Note |',
        '|---|--:|--:|---|--:|:-:|---|',
      );
    }
    const digits = figure.digits ?? 1;
    const verdict = withinBudget(figure);
    lines.push(
      `| ${[
        figure.name,
        formatValue(figure.value, figure.unit, digits),
        figure.floor === undefined ? '' : formatValue(figure.floor, figure.unit, digits),
        formatBudget(figure.budget, figure.unit, digits),
        ratioOf(figure),
        verdict === undefined ? '' : verdict ? 'yes' : '**no**',
        [floorMissesTarget(figure) ? OUT_OF_REACH : '', figure.note ?? '']
          .filter(Boolean)
          .join('; '),
      ]
        .map(cell)
        .join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
