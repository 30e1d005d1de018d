/**
 * Text cells that a spreadsheet could run as a formula (starting with `=`, `+`, `-`, `@`, tab or
 * carriage return) get a leading `'`. So that a reader can undo this exactly, a cell that already
 * starts with one or more `'` before such a character gets one more.
 */
export const FORMULA_LIKE = /^'*[=+\-@\t\r]/;
/** A cell that was given a leading `'` by the rule above. */
const DEFUSED_FORMULA = /^'+[=+\-@\t\r]/;

/**
 * A text cell as it was before a formula-like start was defused: one leading `'` removed where
 * `'`s are followed by one of `=`, `+`, `-`, `@`, tab, carriage return.
 */
export function undoFormulaPrefix(cell: string): string {
  return DEFUSED_FORMULA.test(cell) ? cell.slice(1) : cell;
}
