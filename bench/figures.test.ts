/*
 * Pins down how a figure is judged and reported: its verdict and ratio, what runSuite returns when
 * measuring fails, and the table of felt figures. The common thread is that a figure without a
 * value stays visible but gets no verdict. Suites here are stubs that set values or throw, so
 * nothing is really measured.
 */
import { describe, expect, it } from 'vitest';
import {
  BudgetKind,
  type Figure,
  feelTable,
  ratioOf,
  runSuite,
  type Suite,
  withinBudget,
} from './figures';

/**
 * The extra fields are spread last and win over the defaults, even when they are null. Cases below
 * that give no value are judged on 10.
 */
const figure = (extra: Partial<Figure>): Figure => ({
  section: 's',
  name: 'n',
  unit: 'ms',
  value: 10,
  ...extra,
});

describe('budgets', () => {
  // Ratios divide the value by the limit, or by the floor where there is one: 10 / 16 = 0.625
  // prints as 0.63×, and 10 / 8 = 1.25× floor. For a minimum the division is the same, so there a
  // ratio below 1 means a miss: 80 / 95 gives 0.84×.
  it.each([
    {
      why: 'under a maximum',
      f: { budget: { kind: BudgetKind.atMost, limit: 16 } },
      met: true,
      ratio: '0.63× budget',
    },
    {
      why: 'over a maximum',
      f: { value: 20, budget: { kind: BudgetKind.atMost, limit: 16 } },
      met: false,
      ratio: '1.25× budget',
    },
    {
      why: 'a minimum reached exactly',
      f: { value: 95, budget: { kind: BudgetKind.atLeast, limit: 95 } },
      met: true,
      ratio: '1.00× budget',
    },
    {
      why: 'a minimum missed',
      f: { value: 80, budget: { kind: BudgetKind.atLeast, limit: 95 } },
      met: false,
      ratio: '0.84× budget',
    },
    {
      why: 'within 1.5× the floor',
      f: { floor: 8, budget: { kind: BudgetKind.ratioAtMost, limit: 1.5 } },
      met: true,
      ratio: '1.25× floor',
    },
    {
      why: 'over 1.5× the floor',
      f: { floor: 5, budget: { kind: BudgetKind.ratioAtMost, limit: 1.5 } },
      met: false,
      ratio: '2.00× floor',
    },
    {
      why: 'a floor budget without a floor has no verdict',
      f: { budget: { kind: BudgetKind.ratioAtMost, limit: 1.5 } },
      met: undefined,
      ratio: '',
    },
    {
      why: 'a zero budget (no growth) judges without a ratio',
      f: { value: 0, budget: { kind: BudgetKind.atMost, limit: 0 } },
      met: true,
      ratio: '',
    },
    {
      why: 'a missing value has no verdict',
      f: { value: null, budget: { kind: BudgetKind.atMost, limit: 1 } },
      met: undefined,
      ratio: '',
    },
    {
      why: 'a floor without a budget still gives the ratio',
      f: { floor: 4 },
      met: undefined,
      ratio: '2.50× floor',
    },
  ])('$why', ({ f, met, ratio }) => {
    // toBe tells undefined from false, so a figure that cannot be judged is not mistaken for one
    // that missed its budget.
    expect(withinBudget(figure(f))).toBe(met);
    expect(ratioOf(figure(f))).toBe(ratio);
  });
});

describe('runSuite', () => {
  type Key = 'a' | 'b' | 'c';
  const specs = {
    a: { name: 'A', unit: '' },
    b: { name: 'B', unit: '' },
    c: { name: 'C', unit: '' },
  };

  it('keeps what was measured and gives the failure as the reason for the rest', async () => {
    const suite: Suite<Key, null> = {
      title: 'T',
      specs,
      async run(_context, out) {
        // The attempt names the keys it is to fill. A is set before the throw and keeps its value;
        // B takes the first line of the error message as its note, without the stack. The error
        // does not leave the attempt, so the run goes on to C.
        await out.attempt(['a', 'b'], async () => {
          out.set('a', 1);
          throw new Error('page crashed\nstack…');
        });
        // NaN is reported as null, with no note because nothing was thrown.
        out.set('c', Number.NaN);
      },
    };
    const figures = await runSuite(suite, null, () => {});
    expect(figures.map((f) => [f.name, f.value, f.note])).toEqual([
      ['A', 1, undefined],
      ['B', null, 'page crashed'],
      ['C', null, undefined],
    ]);
  });

  it('gives every figure when the whole suite fails', async () => {
    const suite: Suite<Key, null> = {
      title: 'T',
      specs,
      // This throws outside any attempt. runSuite still resolves, and every key of specs comes
      // back with the suite's title as section and the message as note.
      run: async () => {
        throw new Error('no browser');
      },
    };
    const figures = await runSuite(suite, null, () => {});
    expect(figures.map((f) => [f.section, f.value, f.note])).toEqual([
      ['T', null, 'no browser'],
      ['T', null, 'no browser'],
      ['T', null, 'no browser'],
    ]);
  });
});

describe('the table of what a person feels', () => {
  it('gives the figures that have a line there, with floor, target and verdict', () => {
    // The second figure has no feel text and so gets no row. Usable screen is 900 / 300 = 3 times
    // its floor, over the allowed 2. Add has no value, so its result and verdict are n/a while its
    // target is still shown.
    const table = feelTable([
      figure({
        feel: 'Usable screen',
        value: 900,
        floor: 300,
        digits: 0,
        budget: { kind: BudgetKind.ratioAtMost, limit: 2 },
      }),
      figure({ name: 'detail only', value: 3 }),
      figure({
        feel: 'Delete',
        value: 40,
        digits: 0,
        budget: { kind: BudgetKind.atMost, limit: 50 },
      }),
      figure({ feel: 'Add', value: null, budget: { kind: BudgetKind.atMost, limit: 50 } }),
    ]);
    // The first two lines are the table's heading and its rule.
    expect(table.split('\n').slice(2)).toEqual([
      '| Usable screen | 900 ms | floor 300 ms; target ≤ 2× floor | **no** |',
      '| Delete | 40 ms | target ≤ 50 ms | yes |',
      '| Add | n/a | target ≤ 50 ms | n/a |',
    ]);
  });

  it('says when the floor alone is over the target', () => {
    // The floor of 86 already exceeds the limit of 50, so the row adds that remark beside the
    // failed verdict.
    const longest = figure({
      feel: 'Longest task',
      value: 120,
      floor: 86,
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 50 },
    });
    expect(feelTable([longest]).split('\n')[2]).toBe(
      '| Longest task | 120 ms | floor 86 ms; target ≤ 50 ms; the floor alone is over the target | **no** |',
    );
    // With a floor of 40 the remark goes, although the value of 120 still misses the target.
    expect(feelTable([{ ...longest, floor: 40 }])).not.toContain('the floor alone');
  });

  it('is empty without such figures', () => {
    // Not even the heading is written, so the result is an empty string rather than a table
    // without rows.
    expect(feelTable([figure({})])).toBe('');
  });
});
