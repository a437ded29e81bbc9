/*
 * Checks the pure functions of laboratoryState without a server or a page. Most form cases start
 * from one raw answer, which goes through laboratoryDetail and then laboratoryForm, so the parsing
 * is exercised along with the rules for titles, documents and updates.
 */
import { describe, expect, it } from 'vitest';
import {
  decisionButtons,
  defaultTitle,
  deviceUuid,
  displayTitle,
  laboratoryDetail,
  laboratoryForm,
  laboratoryUpdate,
  storedPdfName,
} from './laboratoryState';

/**
 * Shaped like the server's answer, with numeric ids: the cases expect '77' and '9' because parsing
 * turns them into text.
 */
const DETAIL = {
  reportId: 77,
  reportCreationDate: '2015-12-09',
  norvaLaboratory: 'LAB',
  hasModifiedTheTypeOfReport: false,
  reportType: 'Análisis',
  status: { name: 'DOWNLOADED' },
  fileName: '',
  comment: '',
  reportReceived: true,
  id: 9,
};

/**
 * The change is laid over the raw answer before parsing, so it takes the server's field names, not
 * those of the form.
 */
const form = (change: Partial<typeof DETAIL> = {}) => {
  const detail = laboratoryDetail({ ...DETAIL, ...change });
  if (!detail) throw new Error('not a detail');
  return laboratoryForm(detail);
};

describe('a laboratory report', () => {
  it.each([
    [false, '77-2015/12/09-LAB'],
    [true, 'Análisis'],
  ])('titled by the member %s shows %s', (modified, title) => {
    const detail = laboratoryDetail({ ...DETAIL, hasModifiedTheTypeOfReport: modified });
    if (!detail) throw new Error('not a detail');
    expect(displayTitle(detail)).toBe(title);
    expect(form({ hasModifiedTheTypeOfReport: modified }).concept).toBe(title);
    // the document keeps the default title whatever the member called the report
    expect(form({ hasModifiedTheTypeOfReport: modified }).document).toEqual({
      id: '9',
      fileName: '77-2015/12/09-LAB.pdf',
    });
  });

  it('stores its PDF with "/" turned into "_"', () => {
    expect(
      storedPdfName(`${defaultTitle({ reportId: '77', creationDate: '2015-12-09', laboratory: 'LAB' })}.pdf`),
    ).toBe('77-2015_12_09-LAB.pdf');
  });

  it('offers no document before its PDF has arrived', () => {
    expect(form({ reportReceived: false }).document).toBeNull();
  });

  it.each([
    ['nothing changed, no comment', {}, null],
    ['only the title changed', { concept: 'Nuevo' }, { reportId: '77', comment: '', title: 'Nuevo' }],
    [
      'a comment kept from before',
      { comment: 'ya estaba' },
      { reportId: '77', comment: 'ya estaba', title: '77-2015/12/09-LAB' },
    ],
  ])('saved with %s sends %j', (_what, change, expected) => {
    // Here the change is laid over the finished form. initialTitle therefore keeps the default
    // title, and a new concept counts as a new title; with only a comment, the unchanged title is
    // sent along.
    expect(laboratoryUpdate({ ...form(), ...change })).toEqual(expected);
  });
});

describe('the consent box of an authorization', () => {
  it.each([
    [false, { yes: false, no: true }],
    [true, { yes: true, no: false }],
  ])('ticked %s leaves only one decision open: %j', (ticked, buttons) => {
    expect(decisionButtons(ticked)).toEqual(buttons);
  });

  // An empty identifier counts as none, just like null.
  it.each([
    [null, 'browser'],
    ['', 'browser'],
    ['a1b2', 'a1b2'],
  ])('sends the device id %j as %j', (uuid, sent) => {
    expect(deviceUuid(uuid)).toBe(sent);
  });
});
