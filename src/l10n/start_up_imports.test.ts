import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/** `import … from '…'`, `import '…'` and `export … from '…'`, but not `import type` or `import()`. */
const STATIC_IMPORT =
  /^\s*(?:import|export)(?!\s+type\b)(?:[\w$*{},\s]*?\bfrom)?\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** The source modules that load with a module, through static imports alone. */
function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = specifier === undefined ? undefined : resolveModule(file, specifier);
      if (target !== undefined) visit(target);
    }
  };
  visit(join(ROOT, entry));
  return new Set([...seen].map((file) => relative(ROOT, file)));
}

describe('the start-up bundle', () => {
  const graph = staticGraph('src/main.tsx');

  it('takes the lookup and the English texts', () => {
    expect(graph).toContain('src/l10n/translate.ts');
    expect(graph).toContain('src/l10n/locales/en.ts');
  });

  it('takes no other locale and not the whole catalogue', () => {
    const catalogue = [...graph].filter(
      (file) =>
        file === 'src/l10n/messages.ts' ||
        file === 'src/l10n/all_locales.ts' ||
        (file.startsWith('src/l10n/locales/') && file !== 'src/l10n/locales/en.ts'),
    );
    expect(catalogue).toEqual([]);
  });
});
