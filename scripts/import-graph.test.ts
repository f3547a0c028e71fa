/*
 * Checks the project's own imports against the cycle and layer rules, then tries the two checkers
 * on small made-up projects whose faults are known. The first test calls buildImportGraph without
 * arguments and so reads the real source folders. The others write a map of files to a temporary
 * folder and pass it as the root. Graph paths are relative to that root, so the expected values do
 * not depend on the folder's random name.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildImportGraph, findCycles, layerViolations } from './import-graph.ts';

/**
 * Keys are paths below the new root, values are file texts; parent folders are made as needed.
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import rules', () => {
  // It parses every file of the project, which takes seconds on a busy machine.
  it('hold for the project: no cycles, layers kept, the local API takes only wire code from src/', { timeout: 30_000 }, () => {
    const graph = buildImportGraph();
    expect(findCycles(graph)).toEqual([]);
    expect(layerViolations(graph)).toEqual([]);
    const serverToSrc = graph.edges.filter((e) => e.from.startsWith('server/') && e.to.startsWith('src/'));
    expect(serverToSrc.every((e) => e.to.startsWith('src/base/wire/'))).toBe(true);
  });

  it('find a cycle, but not one made only of type imports', () => {
    const root = fixture({
      'src/base/a.ts': "import { b } from './b.ts'; export const a = b;",
      'src/base/b.ts': "import { a } from './a.ts'; export const b = 1; void a;",
      'src/base/c.ts': "import type { D } from './d.ts'; export type C = D;",
      'src/base/d.ts': "import type { C } from './c.ts'; export type D = C | 1;",
    });
    // Names inside a cycle follow the order in which the search reached them, here a.ts first.
    // c.ts and d.ts also import each other, but `import type` edges are skipped.
    expect(findCycles(buildImportGraph(root))).toEqual([['src/base/a.ts', 'src/base/b.ts']]);
  });

  it('name each broken layer rule', () => {
    const root = fixture({
      'src/base/low.ts': "import { x } from '../data/high.ts'; export const y = x;",
      'src/data/high.ts': 'export const x = 1;',
      'src/base/wire/w.ts': "import { y } from '../low.ts'; export const w = y;",
      'src/reader/r.ts': "import P from '../library/shelf-page.tsx'; export const r = P;",
      'src/library/shelf-page.tsx': 'export default function P() { return null; }',
      'server/s.ts': "import { x } from '../src/data/high.ts'; export const s = x;",
    });
    const problems = layerViolations(buildImportGraph(root));
    // The exact count shows that no import is reported twice: w.ts and low.ts both lie in base, so
    // only the wire rule catches that edge.
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).toMatch(/data is above base/);
    expect(problems.join('\n')).toMatch(/wire code imports only npm packages/);
    expect(problems.join('\n')).toMatch(/another subsystem's screen/);
    expect(problems.join('\n')).toMatch(/the local API takes only src\/base\/wire\//);
  });
});
