// @vitest-environment node
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import architecture from '../eslint-rules/architecture.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
const file = (rel: string): string => path.resolve(import.meta.dirname, '..', 'app', rel);
const rule = architecture.rules?.layers;
if (!rule) throw new Error('the layers rule is missing');

const allowed: [string, string][] = [
  ['dashboard/DashboardController.ts', "import { Timeline } from '../shared/measurements/Timeline';"],
  ['dashboard/dashboardFeature.ts', "import type { FeatureDeps } from '../feature/FeatureDeps';"],
  ['app/featureTable.ts', "const load = () => import('../sleep/sleepFeature');"],
  [
    'shared/band/bandRecords.ts',
    "import type { BandMeasurement } from '../measurements/measurementRecords';",
  ],
  ['utils/I18nService.ts', "import type { BusyMask } from '../ui/Popups';"],
  ['ui/PanelManager.ts', "import type { AppEventBus } from '../core/AppEvents';"],
  ['sleep/DaySleepController.ts', "import { sleepStrip } from './sleepStrip';"],
  ['sleep/sleepFeature.ts', "import { html } from 'lit-html';"],
];
const refused: [string, string, RegExp][] = [
  [
    'dashboard/dashboardFeature.ts',
    "import { x } from '../followUp/chartType';",
    /feature dashboard imports the feature followUp/,
  ],
  [
    'spcDevice/spcDeviceFeature.ts',
    "export { y } from '../sleep/SleepChart';",
    /feature spcDevice imports the feature sleep/,
  ],
  [
    'shared/sleep/SleepSessions.ts',
    "import { z } from '../../sleep/sleepStrip';",
    /shared modules imports the feature sleep, a higher layer/,
  ],
  [
    'feature/FeatureDeps.ts',
    "import { FEATURES } from '../app/featureTable';",
    /feature contract imports start-up/,
  ],
  [
    'ui/ChartHost.ts',
    "import { whenIdle } from '../utils/idle';",
    /page framework \(ui\) imports remote and utils/,
  ],
  [
    'platform/camera.ts',
    "import type { Popups } from '../ui/Popups';",
    /platform and core imports the page framework/,
  ],
];

tester.run('architecture/layers', rule, {
  valid: allowed.map(([rel, code]) => ({ filename: file(rel), code })),
  invalid: refused.map(([rel, code, message]) => ({ filename: file(rel), code, errors: [{ message }] })),
});
