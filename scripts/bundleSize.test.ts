import { describe, expect, it } from 'vitest';
import { budgetReport, featureLoads, featureOwnGzip, firstLoadFiles, inlineStyles } from './bundleSize';

const chunk = (
  file: string,
  modules: string[],
  imports: string[] = [],
  importedCss: string[] = [],
  dynamicImports: string[] = [],
) => ({
  file,
  isEntry: false,
  imports,
  dynamicImports,
  importedCss,
  modules: modules.map((id) => ({ id, bytes: 1 })),
});

describe('featureLoads', () => {
  const chunks = [
    chunk('index.js', ['/r/app/app/main.ts'], ['shared-first.js']),
    chunk('shared-first.js', ['/r/node_modules/lit-html/lit-html.js']),
    chunk(
      'a.js',
      ['/r/app/alpha/alphaFeature.ts', '/r/app/alpha/Alpha.ts'],
      ['lib.js', 'shared-first.js'],
      ['a.css'],
    ),
    chunk('lib.js', ['/r/node_modules/lib/index.js'], ['deep.js'], ['lib.css']),
    chunk('deep.js', ['/r/node_modules/deep/index.js']),
    chunk('b.js', ['/r/app/beta/betaFeature.ts?used'], ['lib.js']),
    chunk('chart.js', ['/r/node_modules/chart.js/dist/chart.js']),
  ];
  const sizes: Record<string, number> = {
    'a.js': 10,
    'a.css': 1,
    'lib.js': 100,
    'lib.css': 5,
    'deep.js': 20,
    'b.js': 3,
  };

  it('counts a feature chunk with its styles and static imports, less the first load', () => {
    const loads = featureLoads(chunks, ['index.js', 'shared-first.js'], (f) => sizes[f] ?? 1000);
    expect(loads.map((l) => [l.feature, l.gzip, [...l.files].sort()])).toEqual([
      ['alpha', 136, ['a.css', 'a.js', 'deep.js', 'lib.css', 'lib.js']],
      ['beta', 128, ['b.js', 'deep.js', 'lib.css', 'lib.js']],
    ]);
  });
});

describe('what index.html brings at once', () => {
  const page = [
    '<head><style>.splash{color:red}</style>',
    '<script type="module" crossorigin src="./assets/index-A.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/runtime-B.js">',
    '<link rel="preload" href="config.json" as="fetch">',
    '<link rel="stylesheet" crossorigin href="./assets/index-C.css" disabled>',
    '<style media="screen">\n.panel{}</style></head>',
  ].join('');

  it('names the scripts and preloaded modules but no disabled sheet, and takes its inline styles as they are', () => {
    expect(firstLoadFiles(page)).toEqual(['assets/index-A.js', 'assets/runtime-B.js']);
    expect(inlineStyles(page)).toBe('.splash{color:red}\n\n.panel{}');
  });
});

describe('featureLoads with chunks fetched on demand', () => {
  const MAP = '/r/app/shared/map/leafletMap.ts';
  const chunks = [
    chunk('index.js', ['/r/app/app/main.ts']),
    chunk('routes.js', ['/r/app/routes/routesFeature.ts'], [], [], ['map.js']),
    chunk('sitora.js', ['/r/app/sitora/sitoraFeature.ts'], [], ['sitora.css'], ['map.js']),
    chunk('map.js', ['/r/node_modules/leaflet/dist/leaflet-src.js', MAP], ['settings.js'], ['map.css']),
    chunk('settings.js', ['/r/app/shared/map/mapSettings.ts']),
  ];
  const sizes: Record<string, number> = {
    'routes.js': 10,
    'sitora.js': 20,
    'sitora.css': 1,
    'map.js': 40 * 1024,
    'map.css': 2 * 1024,
    'settings.js': 3,
  };
  const allowance = { module: 'app/shared/map/leafletMap.ts', kib: 43, why: 'the map' };
  const loadsWith = (allowances = [allowance], gzip = (f: string) => sizes[f] ?? 0) =>
    featureLoads(chunks, ['index.js'], gzip, () => [], allowances);

  it('counts a dynamically imported chunk, its styles and its own imports', () => {
    const sitora = loadsWith().find((l) => l.feature === 'sitora');
    expect([...(sitora?.files ?? [])].sort()).toEqual([
      'map.css',
      'map.js',
      'settings.js',
      'sitora.css',
      'sitora.js',
    ]);
    expect(sitora?.gzip).toBe(20 + 1 + 42 * 1024 + 3);
    expect(sitora?.allowed.map((a) => a.gzip)).toEqual([42 * 1024]);
    expect(featureOwnGzip(sitora!)).toBe(24);
  });

  it.each([
    ['within its allowance', 43, 40, null],
    ['over its allowance', 41, 40, /leafletMap\.ts is 42\.0 KiB gzip, over its allowance of 41 KiB/],
    [
      'without an allowance, against the feature budget',
      null,
      40,
      /first showing of sitora fetches 42\.0 KiB/,
    ],
  ])('the check of a map chunk %s', (_, kib, featureKiB, expected) => {
    const features = loadsWith(kib === null ? [] : [{ ...allowance, kib }]);
    const report = budgetReport(
      { firstLoadGzip: 0, firstLoadFiles: [], firstLoadModules: [], wholeAppGzip: 0, chunks: [], features },
      { firstLoadKiB: 100, featureKiB, wholeAppKiB: 400 },
    );
    if (expected === null) expect(report).toBeNull();
    else expect(report).toMatch(expected);
  });
});
