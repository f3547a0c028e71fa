// The import graph of src/ and server/, and the layer rules it must keep.
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { projectRoot } from './build-settings.ts';

/**
 * One relative import, with both ends as projectPath writes them. findCycles skips an edge with
 * either flag set; layerViolations ignores the flags, so even a type import must keep the layers.
 */
export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}

/** Layers from the bottom up: a module imports only from its own layer or lower ones. */
export const layerOf: Record<string, number> = {
  base: 1,
  platform: 2,
  core: 3,
  ui: 4,
  app: 5,
  data: 6,
  reader: 7,
  library: 7,
  detail: 7,
  coins: 7,
  account: 7,
  shell: 8,
};

const SOURCE_EXTENSIONS = ['.ts', '.tsx'];

/**
 * A missing folder gives an empty list, so a fixture without server/ still makes a graph.
 * Declaration files are left out although their names end in .ts.
 */
function listSources(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...listSources(path));
    else if (SOURCE_EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/**
 * The first candidate that is a file wins. From src/base/a.ts, './b' tries src/base/b, b.ts,
 * b.tsx, b/index.ts and b/index.tsx in that order. Without the isFile test a folder named b would
 * be taken before its own index file.
 */
function resolveRelative(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => join(base, `index${ext}`))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/**
 * Works on syntax alone, without type information. The walk goes through the whole tree because
 * import() calls can stand at any depth.
 */
function importsOf(file: string): { specifier: string; typeOnly: boolean; dynamic: boolean }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { specifier: string; typeOnly: boolean; dynamic: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // True for `import type { A }` and for `import { type A, type B }`; one plain name or a
      // default import makes it false. A bare `import './x'` has no clause and counts as a value
      // import. The length test keeps `import {}` a value import too, since every() is true for an
      // empty list.
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly, dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      // Only a literal path can be followed; a computed argument gives no edge.
      found.push({ specifier: node.arguments[0].text, typeOnly: false, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
  /** Imports of relative paths that resolve to no file. */
  unresolved: { from: string; specifier: string }[];
}

/** Relative paths from the project root, with "/" separators. */
export function projectPath(path: string, root = projectRoot): string {
  // On Windows relative() returns backslashes, and prefix tests such as 'src/base/wire/' would
  // then never match.
  return relative(root, path).split(sep).join('/');
}

export function buildImportGraph(root = projectRoot, folders = ['src', 'server']): ImportGraph {
  const files = folders.flatMap((f) => listSources(join(root, f)));
  const edges: ImportEdge[] = [];
  const unresolved: { from: string; specifier: string }[] = [];
  for (const file of files) {
    for (const imp of importsOf(file)) {
      if (!imp.specifier.startsWith('.')) continue;
      const target = resolveRelative(file, imp.specifier);
      if (!target) {
        unresolved.push({ from: projectPath(file, root), specifier: imp.specifier });
        continue;
      }
      // This comes after resolution, so a missing stylesheet or image is still listed as
      // unresolved, while one that exists gives no edge.
      if (/\.(css|svg|png|json)$/.test(target)) continue;
      edges.push({ from: projectPath(file, root), to: projectPath(target, root), typeOnly: imp.typeOnly, dynamic: imp.dynamic });
    }
  }
  return { files: files.map((f) => projectPath(f, root)), edges, unresolved };
}

/** Cycles among static value imports (type-only and dynamic imports cannot deadlock module start). */
export function findCycles(graph: ImportGraph): string[][] {
  const next = new Map<string, string[]>();
  for (const e of graph.edges) {
    if (e.typeOnly || e.dynamic) continue;
    const list = next.get(e.from) ?? [];
    list.push(e.to);
    next.set(e.from, list);
  }
  // Tarjan's strongly connected components.
  let index = 0;
  const indexes = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // indexes holds the visit number and marks a file as seen; low holds the smallest number found
  // reachable within the open component. When a and b import each other, a gets 0 and b gets 1,
  // then b sees a on the stack and its low drops to 0.
  const connect = (v: string) => {
    indexes.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!indexes.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A seen file that has left the stack belongs to a finished component, which has no way
        // back to v, so it must not lower v's value.
        low.set(v, Math.min(low.get(v)!, indexes.get(w)!));
      }
    }
    // Equal values make v the root of its component, with the other members above it on the stack.
    // In the a and b example nothing is popped at b (0 against 1); at a both values are 0 and both
    // files come off.
    if (low.get(v) === indexes.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A single file is a cycle only when it imports itself. Popping yields the last visited
      // first, so reversing puts the root in front.
      if (component.length > 1 || (next.get(v) ?? []).includes(v)) cycles.push(component.reverse());
    }
  };
  // One start reaches only what that file imports, so each file not yet seen starts a search of
  // its own.
  for (const file of graph.files) if (!indexes.has(file)) connect(file);
  return cycles;
}

/**
 * 'src/base/a.ts' gives 'base'. A file directly in src/ has two parts and gives null, as does a
 * path outside src/.
 */
function topFolder(path: string): string | null {
  const parts = path.split('/');
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : null;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);
const isScreen = (path: string) => /-page\.tsx$/.test(path);

/** Every broken rule of the layer plan, as readable lines. */
export function layerViolations(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const file of graph.files) {
    const folder = topFolder(file);
    if (file.startsWith('src/') && (folder === null || layerOf[folder] === undefined)) {
      problems.push(`${file}: not inside a layer folder`);
    }
  }
  for (const e of graph.edges) {
    if (e.from.startsWith('server/')) {
      if (e.to.startsWith('src/') && !e.to.startsWith('src/base/wire/')) {
        problems.push(`${e.from} imports ${e.to}: the local API takes only src/base/wire/ from the app`);
      }
      continue;
    }
    // Stands before the test exemption below, so it binds tests in the wire folder too.
    if (e.from.startsWith('src/base/wire/') && !e.to.startsWith('src/base/wire/')) {
      problems.push(`${e.from} imports ${e.to}: wire code imports only npm packages`);
    }
    if (isTest(e.from)) continue;
    const fromFolder = topFolder(e.from);
    const toFolder = topFolder(e.to);
    // Server files were handled above, so a missing folder means an end directly in src/ or a
    // target outside it. Only the second is reported here; the loop over files reports the first.
    if (!fromFolder || !toFolder || !e.to.startsWith('src/')) {
      if (e.from.startsWith('src/') && !e.to.startsWith('src/')) problems.push(`${e.from} imports ${e.to}: outside src/`);
      continue;
    }
    const fromLayer = layerOf[fromFolder];
    const toLayer = layerOf[toFolder];
    if (fromLayer === undefined || toLayer === undefined) continue;
    // Base (1) importing data (6) is reported; equal numbers pass.
    if (toLayer > fromLayer) problems.push(`${e.from} imports ${e.to}: ${toFolder} is above ${fromFolder}`);
    // Folders on layer 7 pass the test above when they import each other, so their screens need
    // this rule of their own.
    if (fromLayer === 7 && toLayer === 7 && fromFolder !== toFolder && isScreen(e.to)) {
      problems.push(`${e.from} imports ${e.to}: another subsystem's screen (navigate through the router service)`);
    }
    if (isTest(e.to)) problems.push(`${e.from} imports the test ${e.to}`);
  }
  // Unresolved imports count for tests and server files as well, which the loop above partly
  // exempts.
  for (const u of graph.unresolved) problems.push(`${u.from}: cannot resolve ${u.specifier}`);
  return problems;
}
