import { describe, expect, it } from 'vitest';
import { featureLoads } from './bundleSize';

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
