// Fails when the runtime import graph of src/ has a cycle, and lists each one.
// Type-only imports (`import type`, or every specifier marked `type`) and dynamic `import()` are
// left out: neither makes one module wait for another as the app loads.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Whether an import or export statement loads its module at run time. */
function loadsAtRunTime(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // a side-effect import
    if (clause.isTypeOnly) return false;
    if (clause.name) return true;
    const bindings = clause.namedBindings;
    if (!bindings || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    if (!clause || !ts.isNamedExports(clause)) return true;
    return clause.elements.length === 0 || clause.elements.some((e) => !e.isTypeOnly);
  }
  return false;
}

/** The runtime import graph: each file to the files it loads. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const targets = new Set();
    for (const node of source.statements) {
      if (!loadsAtRunTime(node) || !node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier))
        continue;
      const target = resolveSpecifier(file, node.moduleSpecifier.text);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Every elementary cycle, each rotated to start at its smallest file; bounded so a tangle still reports. */
export function findCycles(graph, limit = 200) {
  const nodes = [...graph.keys()].sort();
  const index = new Map(nodes.map((n, i) => [n, i]));
  const cycles = [];
  // Johnson-style search: cycles whose smallest node is `start`, through nodes above it only.
  for (const start of nodes) {
    const min = index.get(start);
    const path = [start];
    const onPath = new Set(path);
    const walk = (node) => {
      for (const next of graph.get(node) ?? []) {
        if (cycles.length >= limit) return;
        if (next === start) cycles.push([...path]);
        else if (!onPath.has(next) && index.get(next) > min) {
          path.push(next);
          onPath.add(next);
          walk(next);
          onPath.delete(next);
          path.pop();
        }
      }
    };
    walk(start);
  }
  return cycles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = importGraph(sourceFiles(SRC));
  const name = (file) => relative(ROOT, file);
  const cycles = findCycles(graph).map((c) => c.map(name));
  for (const cycle of cycles) console.log(`import cycle: ${[...cycle, cycle[0]].join(' → ')}`);
  console.log(`${graph.size} modules, ${cycles.length} import cycle(s)`);
  process.exit(cycles.length > 0 ? 1 : 0);
}
