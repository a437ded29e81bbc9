import { describe, expect, it } from 'vitest';
import { appOriginsSetting } from './appOriginsSetting';

describe('appOriginsSetting', () => {
  it.each([
    ['unset: the Android and iOS web views', {}, ['https://localhost', 'capacitor://localhost']],
    ['set but empty: no origin at all', { APP_ORIGINS: '' }, []],
    [
      'a list: exactly those, blanks and empty entries dropped',
      { APP_ORIGINS: ' http://localhost:5173 ,, capacitor://localhost ' },
      ['http://localhost:5173', 'capacitor://localhost'],
    ],
  ])('%s', (_name, env: Record<string, string>, expected) => {
    expect(appOriginsSetting(env)).toEqual(expected);
  });
});
