import { describe, expect, it } from 'vitest';
import {
  birthDay,
  formOf,
  hintsOf,
  menuName,
  pictureSource,
  saveOutcomeOf,
  updateRecordOf,
  type ProfileRecord,
} from './profileRecords';

const bytesOf = (source: string | null): number[] =>
  source ? [...Buffer.from(source.replace('data:image/jpeg;base64,', ''), 'base64')] : [];

describe('the form filled from a profile', () => {
  it.each<[string, ProfileRecord, Partial<ReturnType<typeof formOf>>]>([
    ['donor "N" as No', { flgDonnor: 'N' }, { flgDonnor: 'N' }],
    ['exercise null as "No/Muy poco"', { exercise: null }, { exercise: 'NO' }],
    ['work absent as "No trabajo"', {}, { work: '0' }],
    ['work 4 as a number', { work: 4 }, { work: '4' }],
    ['smoke and drink absent as "NO"', {}, { smoke: 'NO', drink: 'NO' }],
    ['the blood group with the digit zero', { bloodType: '0-' }, { bloodType: '0-' }],
    ['a blood group with the letter O as none', { bloodType: 'O-' }, { bloodType: '' }],
    ['the day before "T"', { dateBirth: '1980-05-17T00:00:00' }, { dateBirth: '1980-05-17' }],
    ['a day without a time', { dateBirth: '1980-05-17' }, { dateBirth: '1980-05-17' }],
    ['no sex as no radio chosen', { sex: null }, { sex: '' }],
  ])('shows %s', (_name, profile, expected) => {
    expect(formOf(profile)).toMatchObject(expected);
  });

  it('leaves the measure fields empty and gives their figures as hints', () => {
    const profile = { lastWeightValue: 63.5, lastHeightValue: 168, numSmoke: 3 };
    expect(formOf(profile).measures).toEqual({
      lastWeightValue: '',
      lastHeightValue: '',
      lastPressureHighValue: '',
      lastPressureLowValue: '',
    });
    expect(formOf(profile).numSmoke).toBe('3');
    expect(hintsOf(profile)).toEqual({
      lastWeightValue: '63.5',
      lastHeightValue: '168',
      lastPressureHighValue: '',
      lastPressureLowValue: '',
      numSmoke: '3',
    });
  });

  it('is the empty text for a missing date', () => {
    expect(birthDay(undefined)).toBe('');
  });
});

describe('the update record', () => {
  const form = formOf({ name: 'Ana', flgDonnor: 'N', smoke: 'NO', sex: 'F' });

  it.each([
    ['"NO" with 12 cigarettes', 'NO', '12', 0],
    ['"SOMETIMES" with 12 cigarettes', 'SOMETIMES', '12', '12'],
    ['"OFTEN" with an empty field', 'OFTEN', '', ''],
  ])('sends numSmoke for %s', (_name, smoke, numSmoke, sent) => {
    expect(updateRecordOf({ ...form, smoke, numSmoke }).numSmoke).toBe(sent);
  });

  it('sends a donor "N" shown unchanged as "N", and leaves sex out when no radio is chosen', () => {
    expect(updateRecordOf(form)).toMatchObject({ flgDonnor: 'N', sex: 'F', work: '0', exercise: 'NO' });
    expect(updateRecordOf({ ...form, sex: '' })).not.toHaveProperty('sex');
  });
});

describe('the save answer', () => {
  it.each([
    ['a key in error', { error: 'profile.locked' }, { kind: 'error', keys: ['profile.locked'] }],
    ['a list in error', { error: ['a', 'b'] }, { kind: 'error', keys: ['a', 'b'] }],
    [
      'user errors',
      { user: { errors: ['common.email.invalid'] } },
      { kind: 'invalid', keys: ['common.email.invalid'] },
    ],
    ['user with no errors', { user: { errors: [] } }, { kind: 'saved' }],
    ['neither', {}, { kind: 'saved' }],
    ['an empty answer', null, { kind: 'saved' }],
  ])('reads %s', (_name, answer, outcome) => {
    expect(saveOutcomeOf(answer)).toEqual(outcome);
  });
});

describe('the picture', () => {
  it.each([
    ['-1 as the byte 255', [-1, -40, -1], [255, 216, 255]],
    ['-128 and 127 as themselves modulo 256', [-128, 127, 0], [128, 127, 0]],
    ['unsigned bytes as they are', [255, 216, 255, 224], [255, 216, 255, 224]],
  ])('decodes %s', (_name, numbers, bytes) => {
    expect(bytesOf(pictureSource(numbers))).toEqual(bytes);
  });

  it.each([
    ['an empty list', []],
    ['no list', { picture: 1 }],
    ['a list with no numbers', ['x']],
  ])('gives no picture for %s', (_name, answer) => {
    expect(pictureSource(answer)).toBeNull();
  });
});

describe('the menu name', () => {
  it.each([
    [{ name: 'Ana', lastName: 'Ruiz' }, 'Ana Ruiz'],
    [{ name: 'Ana' }, 'Ana '],
    [null, ' '],
  ])('of %j is %j', (record, name) => {
    expect(menuName(record)).toBe(name);
  });
});
