/*
 * Checks the HealthKit service against a fake phone library: when it is offered, how its list
 * entry reports the link, and how a session is started, refused or ended. The service begins
 * loading its organization id in its constructor without anyone awaiting it, so tests that depend
 * on that id let pending promises settle before connecting. Credentials flow from the fake
 * registry request through the service into the library's session call, and the tests follow them
 * to their destination and make sure they stay out of the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import type { HealthStoreLibrary } from '../platform/healthStore';
import { createLogger } from '../utils/log';
import { HealthkitService } from './HealthkitService';

/**
 * Shared by the registry's answer and the events the fake library raises, so one constant serves
 * to check both where the token arrives and where it must not appear.
 */
const CREDENTIALS = { customerUserId: 'member-77', userAccessToken: 'secret-access-token-123' };
const ORG = '0123456789abcdef01234567';

/** The registry's phone library as a fake whose session state the test sets. */
function fakeLibrary(state: { available?: boolean; active?: boolean; types?: string[] } = {}) {
  // Filled when the service registers its listener, so that starting a session can report back
  // through it.
  let listener: ((event: unknown) => void) | null = null;
  // The session state is fixed by the test: starting or ending a session changes nothing in what
  // `isSessionActive` answers.
  const session = {
    setSessionListener: vi.fn((onEvent: (event: unknown) => void, _onError: (error: unknown) => void) => {
      listener = onEvent;
    }),
    isSessionActive: vi.fn(() => Promise.resolve({ isActive: state.active ?? false })),
    startSession: vi.fn(() => {
      // the library tells its listener, with what it was given
      listener?.({ type: 'sessionStarted', token: CREDENTIALS.userAccessToken });
    }),
    endSession: vi.fn(() => Promise.resolve()),
  };
  // Likewise, setting subscriptions does not alter the sample types reported afterwards; those
  // come from `state.types`.
  const healthKit = {
    isHealthKitAvailable: vi.fn(() => Promise.resolve(state.available ?? true)),
    setSubscriptions: vi.fn(() => Promise.resolve()),
    getSampleTypesForSubscriptionSet: vi.fn(() => Promise.resolve({ sampleTypes: state.types ?? [] })),
  };
  // `satisfies` checks the fake against the library's type while keeping the mock types, which the
  // tests need for reading recorded calls.
  return { session, healthKit, library: { session, healthKit } satisfies HealthStoreLibrary };
}

/**
 * Builds a service on an iPhone with the registry on, the library present and credentials
 * available, unless an option says otherwise.
 */
function setUp(
  options: {
    library?: HealthStoreLibrary | null;
    platform?: 'Android' | 'iOS' | 'browser';
    validic?: string;
    credentials?: () => Promise<unknown>;
  } = {},
) {
  // Collects each log line so that a test can search what was written.
  const lines: string[] = [];
  const events = createAppEventBus();
  const store = new Map([
    ['validic-active', options.validic ?? 'true'],
    ['validic-organizationId', ORG],
  ]);
  const remote = { get: vi.fn(options.credentials ?? (() => Promise.resolve(CREDENTIALS))) };
  // Constructing the service already subscribes it to the login and logout events and starts
  // loading the organization id.
  const service = new HealthkitService({
    library: options.library === undefined ? fakeLibrary().library : options.library,
    device: { platform: () => options.platform ?? 'iOS' },
    store: { getItem: (key) => store.get(key) ?? null },
    remote,
    events,
    log: createLogger((_level, line) => lines.push(line)),
  });
  return { service, events, remote, lines };
}

describe('HealthkitService', () => {
  // The last two columns are independent. The type list is fixed in the constructor by whether the
  // library has its HealthKit module, while support also depends on the platform and on the
  // library's own answer. Hence Android has 71 types and still no support.
  it.each<[string, Parameters<typeof setUp>[0], boolean, number]>([
    ['an iPhone with the library and HealthKit', {}, true, 71],
    ['an Android phone', { platform: 'Android' }, false, 71],
    ['a phone without the library', { library: null }, false, 0],
    [
      'a library without its HealthKit module',
      { library: { ...fakeLibrary().library, healthKit: null } },
      false,
      0,
    ],
    [
      'an iPhone where HealthKit is unavailable',
      { library: fakeLibrary({ available: false }).library },
      false,
      71,
    ],
  ])('on %s: supported %s, %s data types', async (_case, options, supported, types) => {
    const { service } = setUp(options);
    expect(await service.isSupported()).toBe(supported);
    expect(service.SYNCHRONIZED_SESSIONS).toHaveLength(types);
  });

  // Both conditions are needed: the first row has a subscription without a session, the second a
  // session without a subscription, and neither counts as linked.
  it.each<[string, { active?: boolean; types?: string[] }, boolean]>([
    ['no session', { active: false, types: ['HKQuantityTypeIdentifierStepCount'] }, false],
    ['a session subscribed to nothing', { active: true, types: [] }, false],
    ['a session with a subscription', { active: true, types: ['HKQuantityTypeIdentifierStepCount'] }, true],
  ])('shows the entry linked with %s: %s', async (_case, state, connected) => {
    const { service } = setUp({ library: fakeLibrary(state).library });
    expect(await service.getDevice()).toEqual({
      name: 'Apple HealthKit',
      sourceName: 'applehealthkit',
      imageUrl: 'images/apps/applehealth.png',
      connectUrl: '#',
      disconnectUrl: '#',
      connected,
    });
  });

  it('starts the session with the credentials and the organization id, and subscribes it', async () => {
    const fake = fakeLibrary();
    const { service, remote } = setUp({ library: fake.library });
    // Gives the load begun in the constructor time to store the organization id; without an id the
    // session would be started with an empty text in its place.
    await settle();
    await service.connect();
    expect(remote.get).toHaveBeenCalledWith('device/validic/credentials');
    expect(fake.session.startSession).toHaveBeenCalledWith('member-77', ORG, 'secret-access-token-123');
    expect(fake.healthKit.setSubscriptions).toHaveBeenCalledWith(service.SYNCHRONIZED_SESSIONS);
    expect(service.SYNCHRONIZED_SESSIONS).toContain('HKWorkoutTypeIdentifier');
  });

  it('asks for the credentials once, until its logout', async () => {
    const fake = fakeLibrary();
    const { service, events, remote } = setUp({ library: fake.library });
    await service.connect();
    // Gets through because the fake still reports no active session after the first start;
    // otherwise this call would end the session and fail.
    await service.connect();
    expect(remote.get).toHaveBeenCalledTimes(1);
    events.emit('qn:logout', undefined);
    // The logout handler is not awaited by the event bus caller, so its work is given time to
    // finish here.
    await settle();
    expect(fake.session.endSession).toHaveBeenCalledTimes(1);
    await service.connect();
    // The count runs over the whole test: one request before the logout and one after it, since
    // logout dropped the held credentials.
    expect(remote.get).toHaveBeenCalledTimes(2);
  });

  it('ends a session found active and fails, so that the next tap links afresh', async () => {
    const fake = fakeLibrary({ active: true });
    const { service, remote } = setUp({ library: fake.library });
    await expect(service.connect()).rejects.toThrow();
    expect(fake.session.endSession).toHaveBeenCalledTimes(1);
    expect(fake.session.startSession).not.toHaveBeenCalled();
    // The active session is detected before credentials are fetched, so the registry is not asked
    // at all.
    expect(remote.get).not.toHaveBeenCalled();
  });

  it('starts no session when the credentials cannot be had', async () => {
    const fake = fakeLibrary();
    // The credentials are awaited before the session starts, so a failed request leaves the
    // library without a start call.
    const { service } = setUp({ library: fake.library, credentials: () => Promise.reject(new Error('503')) });
    await expect(service.connect()).rejects.toThrow();
    expect(fake.session.startSession).not.toHaveBeenCalled();
  });

  it('fails where it is not supported, without touching the session', async () => {
    const fake = fakeLibrary();
    // The library itself reports HealthKit as available; the platform alone makes the service
    // refuse, before it registers a listener or queries the session.
    const { service } = setUp({ library: fake.library, platform: 'Android' });
    await expect(service.connect()).rejects.toThrow();
    expect(fake.session.isSessionActive).not.toHaveBeenCalled();
    expect(fake.session.startSession).not.toHaveBeenCalled();
  });

  it('takes no organization id from the configuration while the registry is off', async () => {
    const fake = fakeLibrary();
    const { service } = setUp({ library: fake.library, validic: 'false' });
    // Ensures the empty id below comes from the load having declined, not from its being late; the
    // store does hold an id.
    await settle();
    await service.connect();
    expect(fake.session.startSession).toHaveBeenCalledWith('member-77', '', 'secret-access-token-123');
  });

  it('writes neither the access token nor what the library reports with it to the log', async () => {
    const fake = fakeLibrary();
    const { service, lines } = setUp({ library: fake.library });
    await service.connect();
    // The second argument of the recorded registration is the error handler, called here directly
    // with the token in its message. The object has neither a type nor a name, so only the word
    // "object" is logged for it.
    fake.session.setSessionListener.mock.calls[0]?.[1]?.({ message: CREDENTIALS.userAccessToken });
    // Proves that the session event did reach the log, so the missing token below is not just the
    // result of an empty log.
    expect(lines.some((line) => line.includes('sessionStarted'))).toBe(true);
    expect(lines.join('\n')).not.toContain(CREDENTIALS.userAccessToken);
  });
});
