/*
 * Checks the pure functions behind the access codes without a page or a server. One half covers
 * the e-mail: the exact HTML, the escaping of what is put into it and which links are accepted.
 * The other follows a detail answer into the form and from there into the update body.
 */
import { describe, expect, it } from 'vitest';
import { DATA_CHOICES, detailForm, shareEmail, shareLink, updateBody } from './accessCodeState';

/**
 * A small catalogue; a key it lacks comes back as itself. The first body text has angle brackets
 * on purpose, to show that catalogue texts are escaped too.
 */
const t = (key: string): string =>
  ({
    'accessCode.email.shared.subject': 'Asunto',
    'accessCode.email.shared.body.1': 'Mira <esto>:',
    'accessCode.email.shared.body.2': 'Caduca el',
    'accessCode.email.shared.body.3': 'Saludos.',
  })[key] ?? key;

describe('the e-mail of an access code', () => {
  it('is made of its pieces in order, with the link twice between two blanks', () => {
    const email = shareEmail(t, {
      shareUrl: 'https://x.example/health/share/abc',
      shareExpiryDate: '22/05/2024',
    });
    // Compared in full, so that a changed blank or line break is noticed as well.
    expect(email.htmlBody).toBe(
      "Mira &lt;esto&gt;:<br /><br /><a href='https://x.example/health/share/abc'>  https://x.example/health/share/abc  </a>" +
        '<br /><br /> Caduca el 22/05/2024<br /><br />Saludos.',
    );
    expect(email).toMatchObject({ subject: 'Asunto', link: 'https://x.example/health/share/abc' });
  });

  it.each([
    [
      'a quote that would close the attribute',
      "https://x.example/#a='onmouseover='x",
      "href='https://x.example/#a=&#39;onmouseover=&#39;x'",
    ],
    ['an ampersand', 'https://x.example/?a=1&b=2', "href='https://x.example/?a=1&amp;b=2'"],
  ])('escapes %s in the link', (_what, url, expected) => {
    // In the quote case the link itself holds a single quote, the sign that also encloses the
    // href, so it has to arrive as &#39; for the attribute to stay whole.
    const { htmlBody } = shareEmail(t, { shareUrl: url, shareExpiryDate: '' });
    expect(htmlBody).toContain(expected);
    expect(htmlBody).not.toContain('<script');
  });

  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"01/02/2025" & más', '&quot;01/02/2025&quot; &amp; más'],
  ])('escapes the expiry text %s', (expiry, escaped) => {
    // The expiry is put in as the text the server sent, not read as a date, so it needs the same
    // escaping as the link.
    const { htmlBody } = shareEmail(t, { shareUrl: 'https://x.example/s', shareExpiryDate: expiry });
    expect(htmlBody).toContain(`Caduca el ${escaped}<br />`);
  });

  // Blanks around an address are trimmed off; another scheme, a bare path or an empty text gives
  // null.
  it.each([
    ['https://x.example/s/1', 'https://x.example/s/1'],
    ['http://127.0.0.1:8080/s', 'http://127.0.0.1:8080/s'],
    [' https://x.example/s ', 'https://x.example/s'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.example', null],
    ['/health/share/abc', null],
    ['', null],
  ])('takes the link %j only as an http(s) address', (url, link) => {
    expect(shareLink(url)).toBe(link);
    const email = shareEmail(t, { shareUrl: url, shareExpiryDate: '1' });
    expect(email.link).toBe(link);
    // Without a link the e-mail is still built, just with no anchor in it.
    if (link === null) expect(email.htmlBody).not.toContain('<a ');
  });
});

describe('a code’s detail and its update', () => {
  // Mixes what counts with what does not: 'unknown' is no data choice, and appointment 99 has no
  // revision to match.
  const answer = {
    accessCode: {
      dateExpiry: '2024-06-01T00:00:00',
      comment: 'Dr',
      externalCenterAccess: false,
      name: true,
      unknown: true,
    },
    shareUrl: 'https://x.example/s',
    shareExpiryDate: '01/06/2024',
    revisions: [
      { id: 3, dateToShow: '01/05/2024', concept: 'Rodilla' },
      { id: 4, dateToShow: '02/05/2024', concept: 'Piel' },
    ],
    appointments: [{ id: 4 }, { id: 99 }],
  };

  it('switches on what the detail names and the reports it shares, ignoring the rest', () => {
    const form = detailForm('ABCD2345', answer);
    expect(form).toMatchObject({ date: '2024-06-01', comment: 'Dr', share: false });
    expect(form.choices.name).toBe(true);
    expect(form.choices.sex).toBe(false);
    // Revision 4 is on because an appointment has the same id; 3 has none and stays off. The ids
    // turn from numbers into texts.
    expect(form.reports).toEqual([
      { id: '3', label: '01/05/2024 - Rodilla', on: false },
      { id: '4', label: '02/05/2024 - Piel', on: true },
    ]);
  });

  it('sends all nineteen choices and only the shown reports switched on, as texts', () => {
    const body = updateBody({ ...detailForm('ABCD2345', answer), code: 'ABCD2345' });
    // A choice that the answer leaves out must still be sent as false, not be missing from the
    // body.
    for (const key of DATA_CHOICES) expect(typeof body[key]).toBe('boolean');
    expect(DATA_CHOICES).toHaveLength(19);
    expect(body).toMatchObject({ code: 'ABCD2345', dateExpiryCustom: '2024-06-01', idsReport: ['4'] });
    // With no revisions there are no switches, so appointments 4 and 99 are not sent back although
    // the answer names them.
    const none = updateBody({ ...detailForm('ABCD2345', { ...answer, revisions: [] }), code: 'ABCD2345' });
    expect(none.idsReport).toEqual([]);
  });
});
