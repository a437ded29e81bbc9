// The size budget of the built app, run by `npm test` after the build: sizes are deterministic, so
// unlike timings they can fail a test run.
import { FEATURES } from '../app/app/featureTable';
import type { SharedServices } from '../app/feature/FeatureDeps';
import { budgetReport, moduleName, SIZE_ALLOWANCES, SIZE_BUDGET, sizeFigures } from './bundleSize';

/** The module each shared service is fetched from, with the first feature whose row uses it. */
const SERVICE_MODULES = {
  measurements: 'app/shared/measurements/measurementModel.ts',
  points: 'app/shared/score/Points.ts',
  gamification: 'app/shared/score/GamificationService.ts',
  sleepSessions: 'app/shared/sleep/SleepSessions.ts',
  sportSessions: 'app/shared/sport/SportSession.ts',
  deviceFiles: 'app/platform/files.ts',
  fileOpener: 'app/platform/fileOpener.ts',
  camera: 'app/platform/camera.ts',
  profilePicture: 'app/shared/profile/ProfilePicture.ts',
  sharing: 'app/platform/share.ts',
} satisfies Record<keyof SharedServices, string>;

const figures = sizeFigures('dist', 'build/bundle-stats.json', (folder) =>
  (FEATURES.find((f) => f.name === folder)?.uses ?? []).map((name) => SERVICE_MODULES[name]),
);
const kib = (n: number): string => (n / 1024).toFixed(1);
console.log(
  `bundle size: first load ${kib(figures.firstLoadGzip)} KiB gzip (budget ${SIZE_BUDGET.firstLoadKiB}), ` +
    `whole app ${kib(figures.wholeAppGzip)} KiB gzip (budget ${SIZE_BUDGET.wholeAppKiB})`,
);
console.log(
  `what a feature's first showing fetches beyond the first load (budget ${SIZE_BUDGET.featureKiB} KiB each): ` +
    figures.features
      .map(
        (f) =>
          `${f.feature} ${kib(f.gzip)}` +
          f.allowed.map((a) => ` (${kib(a.gzip)} of it the allowed chunk of ${a.allowance.module})`).join(''),
      )
      .join(', '),
);
for (const a of SIZE_ALLOWANCES) console.log(`allowance: ${a.module} up to ${a.kib} KiB gzip, ${a.why}`);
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
