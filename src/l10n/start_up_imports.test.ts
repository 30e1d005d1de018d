import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/** `import … from '…'`, `import '…'` and `export … from '…'`, but not `import type` or `import()`. */
const STATIC_IMPORT =
  /^\s*(?:import|export)(?!\s+type\b)(?:[\w$*{},\s]*?\bfrom)?\s*['"]([^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/**
 * The source modules that load with a module, through static imports alone, and the packages
 * they import.
 */
function staticGraph(entry: string): { modules: Set<string>; packages: Set<string> } {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (specifier === undefined) continue;
      if (!specifier.startsWith('.')) {
        packages.add(specifier);
        continue;
      }
      const target = resolveModule(file, specifier);
      if (target !== undefined) visit(target);
    }
  };
  visit(join(ROOT, entry));
  return { modules: new Set([...seen].map((file) => relative(ROOT, file))), packages };
}

describe('the start-up bundle', () => {
  const { modules: graph, packages } = staticGraph('src/main.ts');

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

  it('takes no part of the component library: the first screen is plain elements', () => {
    const library = [...packages].filter((name) =>
      /^(react|react-dom|@mui\/|@emotion\/|stylis)/.test(name),
    );
    expect(library).toEqual([]);
    expect([...graph].filter((file) => file.endsWith('.tsx'))).toEqual([]);
  });

  it('takes no grid projection code: it loads once a grid format is in use', () => {
    expect(graph).toContain('src/services/position_reference.ts');
    expect(graph).not.toContain('src/utils/grid_reference.ts');
    expect([...packages].filter((name) => /^(geodesy|open-location-code)/.test(name))).toEqual([]);
  });

  it('takes no geodesic code: it loads with the pages that show the way to a place', () => {
    expect(graph).not.toContain('src/utils/geodesic.ts');
    expect([...packages].filter((name) => name.startsWith('geographiclib'))).toEqual([]);
  });
});
