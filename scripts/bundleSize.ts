// Sizes of the built app: what the browser fetches before the first screen, the whole app, and
// which modules make up a chunk. Read from dist/ and the build's chunk record.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkModule {
  id: string;
  bytes: number;
}

interface ChunkStats {
  file: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  importedCss?: string[];
  modules: ChunkModule[];
}

/** What a feature's first showing fetches beyond the first load: its chunk and the chunks it imports. */
export interface FeatureLoad {
  feature: string;
  files: string[];
  gzip: number;
  /** the chunks of `files` that hold an allowance's module, each with its gzip bytes (JS and CSS) */
  allowed: { allowance: SizeAllowance; gzip: number }[];
}

/**
 * A chunk that the first showing of a feature may fetch on top of the feature budget: one library
 * that cannot be made smaller, named by a module of its chunk, with a ceiling just over its measured
 * size, so that it still fails the check the moment it grows.
 */
export interface SizeAllowance {
  /** a module of the chunk, as a path inside the repository */
  module: string;
  kib: number;
  why: string;
}

export interface SizeFigures {
  /** gzip bytes of the JS and CSS that index.html makes the browser fetch at once */
  firstLoadGzip: number;
  firstLoadFiles: string[];
  /** gzip bytes of every JS and CSS file of the build */
  wholeAppGzip: number;
  /** the chunks of the first load with their modules, largest first */
  firstLoadModules: ChunkModule[];
  /** every chunk's file with its gzip size and modules */
  chunks: { file: string; gzip: number; modules: ChunkModule[] }[];
  /** each lazily loaded feature with what its first showing fetches, largest first */
  features: FeatureLoad[];
}

const KIB = 1024;

/**
 * The size budget: what the browser fetches before the first screen; what each feature's first
 * showing fetches on top; and the whole app, a ceiling that leaves room for every screen still to
 * come but not for a library pulled in by mistake.
 */
export const SIZE_BUDGET = { firstLoadKiB: 100, featureKiB: 50, wholeAppKiB: 400 };

/** The chunks allowed beyond a feature's budget; see `SizeAllowance`. */
export const SIZE_ALLOWANCES: readonly SizeAllowance[] = [
  {
    module: 'app/shared/map/leafletMap.ts',
    // measured 54.8 KiB: Leaflet's code 42 KiB of it, the cluster plug-in 9 KiB, the style sheets 3 KiB
    kib: 55,
    why:
      'the map chunk: Leaflet 1.9, one prebuilt file that no bundler can take apart, its cluster ' +
      'plug-in, their style sheets and our markers; fetched by the route list (ahead of a tap on a ' +
      'route) and the centres map',
  },
];

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The JS and CSS files that index.html names directly: the entry, its preloaded imports, the style sheets. */
export function firstLoadFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  const attr = /<(script|link)\b[^>]*>/gi;
  for (const [tag] of indexHtml.matchAll(attr)) {
    const src = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!src || !/\.(?:js|css)$/i.test(src) || /^[a-z]+:/i.test(src)) continue;
    if (/^<link/i.test(tag) && !/\brel="(?:stylesheet|modulepreload)"/i.test(tag)) continue;
    // a disabled sheet is not fetched (its rules are inline)
    if (/^<link/i.test(tag) && /\sdisabled\b/i.test(tag)) continue;
    files.add(src.replace(/^\.?\//, ''));
  }
  return [...files];
}

/** The style sheets written into index.html itself, which arrive with the page. */
export function inlineStyles(indexHtml: string): string {
  return [...indexHtml.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('\n');
}

function listAssets(dist: string): string[] {
  return readdirSync(path.join(dist, 'assets'))
    .filter((f) => /\.(?:js|css)$/.test(f))
    .map((f) => `assets/${f}`);
}

const FEATURE_MODULE = /\/app\/([^/]+)\/\w+Feature\.ts$/;

/**
 * For every chunk that holds a feature's entry module (`app/<folder>/<name>Feature.ts`): the files its
 * first showing fetches, that is the chunk, its style sheets and everything it imports, statically or
 * on demand, less what the first load has already brought. The chunks of the shared modules that the
 * feature's row uses (`sharedModules`, by the feature's folder) are fetched with it and counted too.
 * A chunk imported on demand (the map, a chart type) is counted as well: the features that import one
 * do so as they show, so leaving it out would make their figure smaller than what the member waits for.
 */
export function featureLoads(
  chunks: readonly ChunkStats[],
  firstLoad: readonly string[],
  gzipOf: (file: string) => number,
  sharedModules: (feature: string) => readonly string[] = () => [],
  allowances: readonly SizeAllowance[] = [],
): FeatureLoad[] {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const loaded = new Set(firstLoad);
  const loads: FeatureLoad[] = [];
  const chunkOf = (module: string): ChunkStats | undefined =>
    chunks.find((c) => c.modules.some((m) => m.id.replace(/\?.*$/, '').endsWith(`/${module}`)));
  for (const chunk of chunks) {
    const feature = chunk.modules
      .map((m) => FEATURE_MODULE.exec(m.id.replace(/\?.*$/, ''))?.[1])
      .find(Boolean);
    if (!feature || loaded.has(chunk.file)) continue;
    const files = new Set<string>();
    const visit = (file: string): void => {
      if (loaded.has(file) || files.has(file)) return;
      files.add(file);
      const c = byFile.get(file);
      for (const css of c?.importedCss ?? []) if (!loaded.has(css)) files.add(css);
      for (const imported of c?.imports ?? []) visit(imported);
      for (const imported of c?.dynamicImports ?? []) visit(imported);
    };
    visit(chunk.file);
    for (const module of sharedModules(feature)) {
      const shared = chunkOf(module);
      if (shared) visit(shared.file);
      else throw new Error(`no chunk holds ${module}, which the ${feature} feature uses`);
    }
    const list = [...files];
    const allowed = allowances.flatMap((allowance) => {
      const c = chunkOf(allowance.module);
      if (!c || !files.has(c.file)) return [];
      const own = [c.file, ...(c.importedCss ?? [])].filter((f) => files.has(f));
      return [{ allowance, gzip: own.reduce((sum, f) => sum + gzipOf(f), 0) }];
    });
    loads.push({ feature, files: list, gzip: list.reduce((sum, f) => sum + gzipOf(f), 0), allowed });
  }
  return loads.sort((a, b) => b.gzip - a.gzip);
}

/** Reads the build in `dist` and its chunk record. */
export function sizeFigures(
  dist = 'dist',
  statsFile = 'build/bundle-stats.json',
  sharedModules: (feature: string) => readonly string[] = () => [],
  allowances: readonly SizeAllowance[] = SIZE_ALLOWANCES,
): SizeFigures {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as { chunks: ChunkStats[] };
  const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = firstLoadFiles(indexHtml);
  const styles = inlineStyles(indexHtml);
  const inlineGzip = styles === '' ? 0 : gzipSync(styles, { level: 9 }).length;
  const firstLoadGzip = first.reduce((sum, f) => sum + gzipBytes(path.join(dist, f)), inlineGzip);
  // an inline sheet is also a file of the build, counted there
  const wholeAppGzip = listAssets(dist).reduce((sum, f) => sum + gzipBytes(path.join(dist, f)), 0);
  const byFile = new Map(stats.chunks.map((c) => [c.file, c]));
  const firstLoadModules = first
    .flatMap((f) => byFile.get(f)?.modules ?? [])
    .sort((a, b) => b.bytes - a.bytes);
  const chunks = stats.chunks
    .map((c) => ({
      file: c.file,
      gzip: gzipBytes(path.join(dist, c.file)),
      modules: [...c.modules].sort((a, b) => b.bytes - a.bytes),
    }))
    .sort((a, b) => b.gzip - a.gzip);
  const features = featureLoads(
    stats.chunks,
    first,
    (f) => gzipBytes(path.join(dist, f)),
    sharedModules,
    allowances,
  );
  return { firstLoadGzip, firstLoadFiles: first, wholeAppGzip, firstLoadModules, chunks, features };
}

/** A module id as a reader wants it: the package, or the path inside the repository. */
export function moduleName(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/\0/g, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) return clean.slice(nm + 'node_modules/'.length);
  const root = process.cwd() + path.sep;
  return clean.startsWith(root) ? clean.slice(root.length) : clean;
}

/** What a first showing fetches less its allowed chunks: the part the feature budget holds. */
export function featureOwnGzip(load: FeatureLoad): number {
  return load.gzip - load.allowed.reduce((sum, a) => sum + a.gzip, 0);
}

/** The budget check: null when within both limits, else a report naming the largest modules. */
export function budgetReport(
  figures: Pick<
    SizeFigures,
    'firstLoadGzip' | 'firstLoadFiles' | 'firstLoadModules' | 'wholeAppGzip' | 'chunks' | 'features'
  >,
  limits: { firstLoadKiB: number; featureKiB: number; wholeAppKiB: number },
): string | null {
  const lines: string[] = [];
  const kib = (n: number): string => `${(n / KIB).toFixed(1)} KiB`;
  const top = (modules: ChunkModule[]): string[] =>
    modules.slice(0, 10).map((m) => `    ${(m.bytes / 1000).toFixed(1).padStart(7)} kB  ${moduleName(m.id)}`);
  if (figures.firstLoadGzip > limits.firstLoadKiB * KIB) {
    lines.push(
      `first load is ${kib(figures.firstLoadGzip)} gzip, over its ${limits.firstLoadKiB} KiB budget`,
      `  files: ${figures.firstLoadFiles.join(', ')}`,
      '  largest modules of the first load (rendered bytes):',
      ...top(figures.firstLoadModules),
    );
  }
  const checked = new Set<string>();
  for (const load of figures.features) {
    for (const { allowance, gzip } of load.allowed) {
      if (checked.has(allowance.module)) continue;
      checked.add(allowance.module);
      if (gzip > allowance.kib * KIB)
        lines.push(
          `the chunk of ${allowance.module} is ${kib(gzip)} gzip, over its allowance of ${allowance.kib} KiB (${allowance.why})`,
        );
    }
    const own = featureOwnGzip(load);
    if (own <= limits.featureKiB * KIB) continue;
    lines.push(
      `the first showing of ${load.feature} fetches ${kib(own)} gzip beyond its allowed chunks, over its ${limits.featureKiB} KiB budget`,
      `  files: ${load.files.join(', ')}`,
    );
  }
  if (figures.wholeAppGzip > limits.wholeAppKiB * KIB) {
    lines.push(
      `the whole app is ${kib(figures.wholeAppGzip)} gzip, over its ${limits.wholeAppKiB} KiB budget`,
    );
    for (const chunk of figures.chunks.slice(0, 3)) {
      lines.push(`  ${chunk.file} (${kib(chunk.gzip)} gzip):`, ...top(chunk.modules));
    }
  }
  return lines.length > 0 ? lines.join('\n') : null;
}
