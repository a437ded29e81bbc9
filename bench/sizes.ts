// Sizes come from the same module as the size budget of `npm test`, so the two never disagree.
import { moduleName, sizeFigures } from '../scripts/bundleSize';
import type { Figures } from './figures';

const KIB = 1024;

/** Adds the build's sizes, the yardstick's first load and the ten largest modules of the first load. */
export function addSizeFigures(figures: Figures, yardstickDist: string, yardstickStats: string): void {
  const section = 'size (gzip, deterministic)';
  const app = sizeFigures('dist', 'build/bundle-stats.json');
  figures.add(section, 'first load JS + CSS', 'KiB', app.firstLoadGzip / KIB, '≤ 100');
  figures.add(section, 'whole app JS + CSS', 'KiB', app.wholeAppGzip / KIB, '≤ 250');
  figures.add(section, 'first load files', 'files', app.firstLoadFiles.length);
  const yardstick = sizeFigures(yardstickDist, yardstickStats);
  figures.add(section, 'yardstick page first load', 'KiB', yardstick.firstLoadGzip / KIB);

  const modules = 'largest modules of the first load (minified)';
  for (const m of app.firstLoadModules.slice(0, 10)) {
    figures.add(modules, moduleName(m.id).replace(/^\.\.?\//, ''), 'kB', m.bytes / 1000);
  }
}
