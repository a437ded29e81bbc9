import './devices.css';
import type { FeatureDeps } from '../feature/FeatureDeps';
import { detectHealthStore } from '../platform/healthStore';
import { DevicesController } from './DevicesController';
import { DevicesService } from './DevicesService';
import { HealthkitService } from './HealthkitService';
import { registryActive, type DevicesProvider } from './PlatformDevice';
import { ThirdPartyDevicesService } from './ThirdPartyDevicesService';

/**
 * The devices screen with its two providers, and HealthKit. The feature is also created by a
 * sign-out before the screen was ever shown, so that a HealthKit session started in an earlier run
 * does not go on sending this phone's data to the member who signed out.
 */
export function createDevicesFeature(deps: FeatureDeps): void {
  const healthkit = new HealthkitService({
    library: detectHealthStore(deps.win),
    device: deps.device,
    store: deps.store,
    remote: deps.remote,
    events: deps.events,
    log: deps.log,
  });

  let controller: DevicesController | null = null;
  let provider: DevicesProvider | null = null;
  // Chosen on first need rather than at creation: a sign-out creates the feature while the store is
  // empty, before the configuration is read again.
  const chosenProvider = (): DevicesProvider => {
    provider ??= registryActive(deps.store)
      ? new DevicesService({
          remote: deps.remote,
          browsers: deps.browsers,
          healthkit,
          store: deps.store,
          events: deps.events,
          i18n: deps.i18n,
          doc: deps.win.document,
          log: deps.log,
        })
      : new ThirdPartyDevicesService({
          remote: deps.remote,
          browsers: deps.browsers,
          templates: deps.templates,
          i18n: deps.i18n,
          setSwitch: (sourceName, on) => controller?.setSwitch(sourceName, on),
          log: deps.log,
        });
    return provider;
  };
  controller = new DevicesController({
    panels: deps.panels,
    events: deps.events,
    busy: deps.busy,
    i18n: deps.i18n,
    provider: chosenProvider,
    log: deps.log,
  });
}
