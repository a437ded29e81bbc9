import { describe, expect, it } from 'vitest';
import { featureLoads, firstLoadFiles, inlineStyles } from './bundleSize';

const chunk = (file: string, modules: string[], imports: string[] = [], importedCss: string[] = []) => ({
  file,
  isEntry: false,
  imports,
  dynamicImports: [],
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
