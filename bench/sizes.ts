// Sizes come from the same module as the size budget of `npm test`, so the two never disagree.
import { moduleName, SIZE_BUDGET, sizeFigures } from '../scripts/bundleSize';
import type { Figures } from './figures';

const KIB = 1024;

/** Adds the build's sizes, the yardstick's first load and the ten largest modules of the first load. */
export function addSizeFigures(figures: Figures, yardstickDist: string, yardstickStats: string): void {
  const section = 'size (gzip, deterministic)';
  const app = sizeFigures('dist', 'build/bundle-stats.json');
  figures.add(
    section,
    'first load JS + CSS',
    'KiB',
    app.firstLoadGzip / KIB,
    `≤ ${SIZE_BUDGET.firstLoadKiB}`,
  );
  figures.add(section, 'whole app JS + CSS', 'KiB', app.wholeAppGzip / KIB, `≤ ${SIZE_BUDGET.wholeAppKiB}`);
  for (const load of app.features) {
    const allowed = load.allowed.reduce((sum, a) => sum + a.allowance.kib, 0);
    figures.add(
      section,
      `first showing of ${load.feature}`,
      'KiB',
      load.gzip / KIB,
      `≤ ${SIZE_BUDGET.featureKiB + allowed}`,
    );
  }
  const seen = new Set<string>();
  for (const { allowance, gzip } of app.features.flatMap((f) => f.allowed)) {
    if (seen.has(allowance.module)) continue;
    seen.add(allowance.module);
    figures.add(section, `allowed chunk of ${allowance.module}`, 'KiB', gzip / KIB, `≤ ${allowance.kib}`);
  }
  figures.add(section, 'first load files', 'files', app.firstLoadFiles.length);
  const yardstick = sizeFigures(yardstickDist, yardstickStats);
  figures.add(section, 'yardstick page first load', 'KiB', yardstick.firstLoadGzip / KIB);

  const modules = 'largest modules of the first load (minified)';
  for (const m of app.firstLoadModules.slice(0, 10)) {
    figures.add(modules, moduleName(m.id).replace(/^\.\.?\//, ''), 'kB', m.bytes / 1000);
  }
}
