import type { AppEventBus } from '../core/AppEvents';
import type { HealthStoreLibrary } from '../platform/healthStore';
import type { Logger } from '../utils/log';
import { DeviceLinkError, HEALTHKIT_SOURCE, registryActive, type PlatformDevice } from './PlatformDevice';

/** The HealthKit data types the member's registry session is subscribed to. */
const HEALTHKIT_TYPES: readonly string[] = [
  'HKQuantityTypeIdentifierStepCount',
  'HKQuantityTypeIdentifierBodyMassIndex',
  'HKQuantityTypeIdentifierBodyFatPercentage',
  'HKQuantityTypeIdentifierHeight',
  'HKQuantityTypeIdentifierBodyMass',
  'HKQuantityTypeIdentifierLeanBodyMass',
  'HKQuantityTypeIdentifierDistanceWalkingRunning',
  'HKQuantityTypeIdentifierDistanceCycling',
  'HKQuantityTypeIdentifierBasalEnergyBurned',
  'HKQuantityTypeIdentifierActiveEnergyBurned',
  'HKQuantityTypeIdentifierFlightsClimbed',
  'HKQuantityTypeIdentifierNikeFuel',
  'HKQuantityTypeIdentifierAppleExerciseTime',
  'HKQuantityTypeIdentifierHeartRate',
  'HKQuantityTypeIdentifierBodyTemperature',
  'HKQuantityTypeIdentifierBasalBodyTemperature',
  'HKQuantityTypeIdentifierBloodPressureSystolic',
  'HKQuantityTypeIdentifierBloodPressureDiastolic',
  'HKQuantityTypeIdentifierRespiratoryRate',
  'HKQuantityTypeIdentifierOxygenSaturation',
  'HKQuantityTypeIdentifierPeripheralPerfusionIndex',
  'HKQuantityTypeIdentifierBloodGlucose',
  'HKQuantityTypeIdentifierNumberOfTimesFallen',
  'HKQuantityTypeIdentifierElectrodermalActivity',
  'HKQuantityTypeIdentifierInhalerUsage',
  'HKQuantityTypeIdentifierBloodAlcoholContent',
  'HKQuantityTypeIdentifierForcedVitalCapacity',
  'HKQuantityTypeIdentifierForcedExpiratoryVolume1',
  'HKQuantityTypeIdentifierPeakExpiratoryFlowRate',
  'HKQuantityTypeIdentifierDietaryFatTotal',
  'HKQuantityTypeIdentifierDietaryFatPolyunsaturated',
  'HKQuantityTypeIdentifierDietaryFatMonounsaturated',
  'HKQuantityTypeIdentifierDietaryFatSaturated',
  'HKQuantityTypeIdentifierDietaryCholesterol',
  'HKQuantityTypeIdentifierDietarySodium',
  'HKQuantityTypeIdentifierDietaryCarbohydrates',
  'HKQuantityTypeIdentifierDietaryFiber',
  'HKQuantityTypeIdentifierDietarySugar',
  'HKQuantityTypeIdentifierDietaryEnergyConsumed',
  'HKQuantityTypeIdentifierDietaryProtein',
  'HKQuantityTypeIdentifierDietaryCalcium',
  'HKQuantityTypeIdentifierDietaryIron',
  'HKQuantityTypeIdentifierDietaryThiamin',
  'HKQuantityTypeIdentifierDietaryRiboflavin',
  'HKQuantityTypeIdentifierDietaryNiacin',
  'HKQuantityTypeIdentifierDietaryFolate',
  'HKQuantityTypeIdentifierDietaryBiotin',
  'HKQuantityTypeIdentifierDietaryPantothenicAcid',
  'HKQuantityTypeIdentifierDietaryPhosphorus',
  'HKQuantityTypeIdentifierDietaryIodine',
  'HKQuantityTypeIdentifierDietaryMagnesium',
  'HKQuantityTypeIdentifierDietaryZinc',
  'HKQuantityTypeIdentifierDietarySelenium',
  'HKQuantityTypeIdentifierDietaryCopper',
  'HKQuantityTypeIdentifierDietaryManganese',
  'HKQuantityTypeIdentifierDietaryChromium',
  'HKQuantityTypeIdentifierDietaryMolybdenum',
  'HKQuantityTypeIdentifierDietaryChloride',
  'HKQuantityTypeIdentifierDietaryPotassium',
  'HKQuantityTypeIdentifierDietaryCaffeine',
  'HKQuantityTypeIdentifierDietaryWater',
  'HKQuantityTypeIdentifierUVExposure',
  'HKCategoryTypeIdentifierSleepAnalysis',
  'HKQuantityTypeIdentifierPushCount',
  'HKQuantityTypeIdentifierDistanceWheelchair',
  'HKCategoryTypeIdentifierMindfulSession',
  'HKQuantityTypeIdentifierSwimmingStrokeCount',
  'HKQuantityTypeIdentifierDistanceSwimming',
  'HKCorrelationTypeIdentifierBloodPressure',
  'HKCorrelationTypeIdentifierFood',
  'HKWorkoutTypeIdentifier',
];

/** The member's credentials at the registry; a credential, held in memory only and never logged. */
interface RegistryCredentials {
  customerUserId: string;
  userAccessToken: string;
}

export interface HealthkitServiceDeps {
  /** The phone's health-store library; null in a browser and on a phone without it. */
  library: HealthStoreLibrary | null;
  device: { platform(): 'Android' | 'iOS' | 'browser' };
  store: { getItem(key: string): string | null };
  remote: { get(uri: string): Promise<unknown> };
  events: AppEventBus;
  log: Logger;
}

function credentialsOf(answer: unknown): RegistryCredentials {
  const record = (answer ?? {}) as Record<string, unknown>;
  const { customerUserId, userAccessToken } = record;
  if (typeof customerUserId !== 'string' || typeof userAccessToken !== 'string') {
    // only the shape is told: the answer itself holds a credential
    throw new Error('the registry credentials are incomplete');
  }
  return { customerUserId, userAccessToken };
}

/** Only the kind of a library event goes to the log: its payload may carry the member's credentials. */
function kindOf(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const kind = (event as Record<string, unknown>).type ?? (event as Record<string, unknown>).name;
    if (typeof kind === 'string') return kind.slice(0, 60);
  }
  return typeof event;
}

/** The phone's HealthKit store as one more entry of the devices list, linked through the registry's library. */
export class HealthkitService {
  /** The data types a session is subscribed to; none without the library. */
  readonly SYNCHRONIZED_SESSIONS: readonly string[];
  private organizationId: string | null = null;
  private credentials: RegistryCredentials | null = null;

  constructor(private readonly deps: HealthkitServiceDeps) {
    this.SYNCHRONIZED_SESSIONS = deps.library?.healthKit ? HEALTHKIT_TYPES : [];
    deps.events.on('qn.logged', () => void this.load());
    deps.events.on('qn:logout', () => void this.logout());
    void this.load();
  }

  /** Takes the organization id from the configuration when HealthKit is offered. */
  async load(): Promise<void> {
    if (!registryActive(this.deps.store) || !(await this.isSupported())) return;
    this.organizationId = this.deps.store.getItem('validic-organizationId');
  }

  async isSupported(): Promise<boolean> {
    const healthKit = this.deps.library?.healthKit;
    if (!healthKit || this.deps.device.platform() === 'Android') return false;
    try {
      return await healthKit.isHealthKitAvailable();
    } catch (error) {
      this.deps.log.warn('HealthKit availability unknown', error);
      return false;
    }
  }

  async getDevice(): Promise<PlatformDevice> {
    return {
      name: 'Apple HealthKit',
      sourceName: HEALTHKIT_SOURCE,
      imageUrl: 'images/apps/applehealth.png',
      connectUrl: '#',
      disconnectUrl: '#',
      connected: await this.isConnected(),
    };
  }

  /** Linked means a session is active and subscribed to at least one data type. */
  async isConnected(): Promise<boolean> {
    const library = this.deps.library;
    if (!library?.healthKit || !(await this.isSupported())) return false;
    try {
      if (!(await library.session.isSessionActive()).isActive) return false;
      const { sampleTypes } = await library.healthKit.getSampleTypesForSubscriptionSet('ROUTINE');
      return sampleTypes.length > 0;
    } catch (error) {
      this.deps.log.warn('HealthKit link state unknown', error);
      return false;
    }
  }

  /** Starts the member's session and subscribes it; an active session is ended instead, and that fails. */
  async connect(): Promise<void> {
    const library = this.deps.library;
    if (!library?.healthKit || !(await this.isSupported())) throw new DeviceLinkError('unsupported');
    const { log } = this.deps;
    library.session.setSessionListener(
      (event) => log.info('health store session event', kindOf(event)),
      (error) => log.warn('health store session error', kindOf(error)),
    );
    if ((await library.session.isSessionActive()).isActive) {
      // the member's next tap then links afresh
      await library.session.endSession();
      throw new DeviceLinkError('session was active');
    }
    const credentials = await this.heldCredentials();
    library.session.startSession(
      credentials.customerUserId,
      this.organizationId ?? '',
      credentials.userAccessToken,
    );
    await library.healthKit.setSubscriptions(this.SYNCHRONIZED_SESSIONS);
  }

  async disconnect(): Promise<void> {
    const library = this.deps.library;
    if (!library) throw new DeviceLinkError('unsupported');
    await library.session.endSession();
  }

  /** Forgets the credentials and ends the session, so that the next member's data never reaches this one's account. */
  async logout(): Promise<void> {
    this.credentials = null;
    try {
      await this.deps.library?.session.endSession();
    } catch (error) {
      this.deps.log.warn('health store session could not be ended', error);
    }
  }

  private async heldCredentials(): Promise<RegistryCredentials> {
    if (this.credentials) return this.credentials;
    const credentials = credentialsOf(await this.deps.remote.get('device/validic/credentials'));
    this.credentials = credentials;
    return credentials;
  }
}
