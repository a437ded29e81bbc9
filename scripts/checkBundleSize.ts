// The size budget of the built app, run by `npm test` after the build: sizes are deterministic, so
// unlike timings they can fail a test run.
import { budgetReport, moduleName, sizeFigures } from './bundleSize';

export const SIZE_BUDGET = { firstLoadKiB: 100, wholeAppKiB: 250 };

const figures = sizeFigures();
const kib = (n: number): string => (n / 1024).toFixed(1);
console.log(
  `bundle size: first load ${kib(figures.firstLoadGzip)} KiB gzip (budget ${SIZE_BUDGET.firstLoadKiB}), ` +
    `whole app ${kib(figures.wholeAppGzip)} KiB gzip (budget ${SIZE_BUDGET.wholeAppKiB})`,
);
const report = budgetReport(figures, SIZE_BUDGET);
if (report) {
  console.error(report);
  process.exit(1);
}
console.log(
  `largest modules of the first load: ${figures.firstLoadModules
    .slice(0, 5)
    .map((m) => `${moduleName(m.id)} ${(m.bytes / 1000).toFixed(1)} kB`)
    .join(', ')}`,
);
