// The app's import rules: layers point one way, a feature never imports another feature, and no
// import circle. Paths are read from the import texts; only relative imports inside app/ are rules'
// business (packages are the dependencies' own).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Each layer may import its own and the lower ones. Folders not named here are features. */
const LAYERS = [
  { rank: 1, name: 'platform and core', folders: ['platform', 'core'] },
  { rank: 2, name: 'the page framework (ui)', folders: ['ui'] },
  { rank: 3, name: 'remote and utils', folders: ['remote', 'utils'] },
  { rank: 4, name: 'the shared modules', folders: ['shared'] },
  { rank: 5, name: 'the feature contract', folders: ['feature'] },
  { rank: 7, name: 'start-up (app)', folders: ['app'] },
];
const FEATURE_RANK = 6;

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;
const SOURCE = /\.ts$/;

/** The product's folder: app/ beside this rules folder. */
const APP_ROOT = path.resolve(import.meta.dirname, '..', 'app');

function appRoot(file) {
  const rel = path.relative(APP_ROOT, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : APP_ROOT;
}

/** The layer of a file under app/, or null outside it. */
function layerOf(root, file) {
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  if (!rel.includes(path.sep)) return { rank: 7, name: 'start-up (app)', folder: '' };
  const layer = LAYERS.find((l) => l.folders.includes(top));
  return layer ? { ...layer, folder: top } : { rank: FEATURE_RANK, name: `the feature ${top}`, folder: top };
}

function resolveImport(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (SOURCE.test(base)) return base;
  for (const candidate of [`${base}.ts`, path.join(base, 'index.ts')]) {
    try {
      readFileSync(candidate);
      return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const m of text.matchAll(SPECIFIER)) {
    const specifier = m[1] ?? m[2] ?? m[3];
    const target = resolveImport(file, specifier);
    if (target) found.push(target);
  }
  return found;
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.test.ts')) out.push(full);
  }
  return out;
}

/** The import graph of the product's code (tests left out), read once per lint run. */
const graphs = new Map();
function graphOf(root) {
  let graph = graphs.get(root);
  if (!graph) {
    graph = new Map(sourceFiles(root).map((f) => [f, importsOf(f)]));
    graphs.set(root, graph);
  }
  return graph;
}

/** A path of imports from `from` back to `to`, or null. */
function pathBack(graph, from, to) {
  const seen = new Set();
  const stack = [[from, [from]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === to) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of graph.get(file) ?? []) stack.push([next, [...trail, next]]);
  }
  return null;
}

function sourcesOf(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportAllDeclaration':
    case 'ExportNamedDeclaration':
      return node.source ? [node.source] : [];
    case 'ImportExpression':
      return node.source.type === 'Literal' ? [node.source] : [];
    default:
      return [];
  }
}

function visitImports(check) {
  return {
    ImportDeclaration: check,
    ExportAllDeclaration: check,
    ExportNamedDeclaration: check,
    ImportExpression: check,
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'layers point one way, and a feature never imports another feature' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const root = appRoot(file);
    if (!root) return {};
    const own = layerOf(root, file);
    if (!own) return {};
    return visitImports((node) => {
      for (const source of sourcesOf(node)) {
        const specifier = String(source.value);
        if (!specifier.startsWith('.')) continue;
        const target = path.resolve(path.dirname(file), specifier);
        const theirs = layerOf(root, target);
        if (!theirs) continue;
        if (own.rank === FEATURE_RANK && theirs.rank === FEATURE_RANK && own.folder !== theirs.folder) {
          context.report({
            node: source,
            message: `${own.name} imports ${theirs.name}: what two features use belongs in app/shared, handed over by the composition root`,
          });
        } else if (theirs.rank > own.rank) {
          context.report({
            node: source,
            message: `${own.name} imports ${theirs.name}, a higher layer (app → features → contract → shared → remote/utils → ui → platform/core)`,
          });
        }
      }
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no import circle among the product modules' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const root = appRoot(file);
    if (!root || file.endsWith('.test.ts') || !layerOf(root, file)) return {};
    const graph = graphOf(root);
    return visitImports((node) => {
      for (const source of sourcesOf(node)) {
        const specifier = String(source.value);
        if (!specifier.startsWith('.')) continue;
        const target = resolveImport(file, specifier);
        if (!target || target === file) continue;
        const back = pathBack(graph, target, file);
        if (back) {
          context.report({
            node: source,
            message: `import circle: ${[file, ...back].map((f) => path.relative(root, f)).join(' → ')}`,
          });
        }
      }
    });
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
