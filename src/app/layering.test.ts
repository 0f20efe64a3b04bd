import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The request layer announces session changes and opens pages through registries; nothing it imports,
// however far down, may import it back (which would tie the screens into one chunk with it).
const src = join(dirname(fileURLToPath(import.meta.url)), '..');

function resolve(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = join(dirname(from), spec);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(file) && existsSync(file)) return file;
  }
  return undefined;
}

/** The chain of imports that leads from `start` back to it, or none; dynamic imports count too. */
function cycleThrough(start: string): string[] | undefined {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | undefined => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const next = resolve(file, fileName);
      if (!next) continue;
      if (next === start) return [...chain, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

describe('the request layer', () => {
  it.each(['app/Utils.ts', 'app/Api.ts'])('%s is in no import circle', (file) => {
    const chain = cycleThrough(join(src, file));
    expect(chain?.map((f) => relative(src, f)).join(' > ')).toBeUndefined();
  });
});
