/*
 * Pins down the pure helpers behind the device services: reading a parameter from an address,
 * recognising the devices page, interpreting the registry switch, and sorting and parsing device
 * lists. They share no state, so each case simply feeds an input and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  getParam,
  isDevicesPage,
  registryActive,
  sortByName,
  toPlatformDevices,
  type PlatformDevice,
} from './PlatformDevice';

describe('getParam', () => {
  // Columns are the case title, the address, the parameter name and the expected value. Absent and
  // empty parameters both give an empty text, so callers cannot tell them apart. Values are
  // returned without decoding, and the path is searched as well as the query.
  it.each([
    ['a parameter after "?"', 'https://x.test/cb?error=denied', 'error', 'denied'],
    ['up to the next "&"', 'https://x.test/cb?error=denied&state=1', 'error', 'denied'],
    ['up to a "#"', 'https://x.test/cb?code=abc#frag', 'code', 'abc'],
    ['the first of two occurrences', 'https://x.test/cb?code=one&code=two', 'code', 'one'],
    ['an empty value', 'https://x.test/cb?error=&state=1', 'error', ''],
    ['an absent parameter', 'https://x.test/cb?state=1', 'error', ''],
    ['a name without "="', 'https://x.test/error/cb?error', 'error', ''],
    ['the tail of a longer name', 'https://x.test/cb?xerror=boom', 'error', 'boom'],
    ['a value left encoded', 'https://x.test/cb?error=access%20denied', 'error', 'access%20denied'],
    ['a name in the path', 'https://x.test/error=late/cb', 'error', 'late/cb'],
    ['the value to the end', 'https://x.test/cb?oauth_verifier=v1', 'oauth_verifier', 'v1'],
  ])('reads %s', (_case, url, name, value) => {
    expect(getParam(url, name)).toBe(value);
  });
});

describe('isDevicesPage', () => {
  // What counts is the path, as a whole "device/index": "devices/index" does not match, nor does
  // the same text inside a query. Text that is no address gives false rather than an exception.
  it.each([
    ['https://h.test/health/device/index?userid=1', true],
    ['https://h.test/health/device/index', true],
    ['https://h.test/health/api/devices/index', false],
    ['https://h.test/login?next=device/index', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(isDevicesPage(url)).toBe(expected);
  });
});

describe('registryActive', () => {
  // The explicit row type admits null, which stands for a key that is not stored. The switch
  // arrives as text, so "false" and "null" must be recognised as off although both are non-empty
  // strings.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['1', true],
    ['false', false],
    ['', false],
    [null, false],
    // a false in the configuration file is stored as "null"
    ['null', false],
  ])('validic-active %s → %s', (value, expected) => {
    expect(registryActive({ getItem: () => value })).toBe(expected);
  });
});

/**
 * Makes an unlinked entry whose source name defaults to the lower-case name, so "Fitbit" gets
 * "fitbit".
 */
const device = (name: string, sourceName = name.toLowerCase()): PlatformDevice => ({
  name,
  sourceName,
  connected: false,
  imageUrl: '',
  connectUrl: '',
  disconnectUrl: '',
});

describe('sortByName', () => {
  it('orders by text units, upper case first, without touching the given list', () => {
    const list = [
      device('withings'),
      device('Fitbit'),
      device('Apple HealthKit', 'applehealthkit'),
      device(''),
    ];
    // The empty name comes first, then "A" (65), "F" (70) and "w" (119).
    expect(sortByName(list).map((d) => d.name)).toEqual(['', 'Apple HealthKit', 'Fitbit', 'withings']);
    // The given list still starts with its original first entry, so the sort worked on a copy.
    expect(list[0]?.name).toBe('withings');
  });
});

describe('toPlatformDevices', () => {
  it('keeps the entries in the order given, with a missing text as empty, and leaves out the unusable ones', () => {
    // The source name decides whether an entry is usable: the one without it is dropped, as is
    // null, while a missing name becomes empty. The text "yes" does not count as connected.
    expect(
      toPlatformDevices([
        { name: 'B', sourceName: 'b', connected: true, imageUrl: 'i', connectUrl: 'c', disconnectUrl: 'd' },
        { sourceName: 'a', connected: 'yes' },
        { name: 'no key' },
        null,
      ]),
    ).toEqual([
      { name: 'B', sourceName: 'b', connected: true, imageUrl: 'i', connectUrl: 'c', disconnectUrl: 'd' },
      { name: '', sourceName: 'a', connected: false, imageUrl: '', connectUrl: '', disconnectUrl: '' },
    ]);
  });

  it('fails on an answer that is no list', () => {
    // A list wrapped in an object is refused rather than read as empty, so a malformed answer
    // surfaces as a failure and not as "no devices".
    expect(() => toPlatformDevices({ devices: [] })).toThrow();
  });
});
