/*
 * Exercises the myData screen through its page elements: a test taps, types and chooses as a
 * member would, then checks the fields, the requests sent and the popups. setUp builds a
 * ProfileNorvaController over the panel harness, with answers from a function that server() makes
 * out of defaults and a test's own override. The controller is not kept in a variable, because its
 * constructor wires it to the panels, the events and the picture. Requests answer asynchronously,
 * so a test waits with settle before it checks their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { RemoteError } from '../remote/RemoteError';
import { RemoteServiceWithModal } from '../remote/RemoteServiceWithModal';
import { ProfilePicture } from '../shared/profile/ProfilePicture';
import { ProfileNorvaController } from './ProfileNorvaController';

/**
 * The values are picked for their conversions: the birth date carries a time that the date field
 * must lose, the weight is expected as a hint and not as a value, the null exercise must show as
 * NO, and the absent work must show as 0.
 */
const LUCIA = {
  name: 'Lucía',
  lastName: 'Martín',
  email: 'lucia@example.org',
  dateBirth: '1980-05-17T00:00:00',
  address: 'Calle Mayor 12',
  sex: 'F',
  bloodType: '0+',
  flgDonnor: 'N',
  callName: 'Andrés',
  callPhone: '600',
  lastWeightValue: 63.5,
  smoke: 'SOMETIMES',
  numSmoke: 4,
  exercise: null,
};

/**
 * Builds the answer function for a test. The override is asked first and only undefined passes the
 * request on to the defaults, so an override can answer null, as the consent test does, or throw
 * to make the request fail.
 */
const server =
  (override: Answer = () => undefined): Answer =>
  (uri, body) => {
    const own = override(uri, body);
    if (own !== undefined) return own;
    if (uri === 'profile/getProfile') return LUCIA;
    if (uri === 'profile/getProfileForMenu') return { name: 'Lucía', lastName: 'Martín' };
    // Signed bytes: -1 stands for 255 and -40 for 216. The three of them encode to the base64 text
    // /9j/ that the picture tests expect.
    if (uri === 'profile/getPicture') return [-1, -40, -1];
    if (uri === 'norvaReport/getReportConsent') return { consent: false };
    if (uri === 'profile/update') return { user: { errors: [] } };
    return {};
  };

function setUp(
  answer: Answer = server(),
  options: { session?: boolean; gallery?: () => Promise<string> } = {},
) {
  // The harness supplies the panels, events, popups and call record; what follows adds only what
  // the profile controller needs beyond them.
  const h = panelHarness(answer);
  const uploads: string[] = [];
  const remote = {
    ...h.deps.remote,
    // Notes the file apart from the call, so a test can check what was uploaded. Asking for the
    // answer inside then turns an override that throws into a rejected promise, as a failed upload
    // would be.
    upload: (uri: string, file: string) => {
      uploads.push(file);
      h.calls.push({ uri });
      return Promise.resolve().then(() => answer(uri)) as Promise<never>;
    },
  };
  const menu = { setProfileName: vi.fn(), setProfilePicture: vi.fn() };
  const picture = new ProfilePicture();
  const alertErrors = vi.fn(() => Promise.resolve());
  // The modal service gets the same remote and busy mask as the direct calls, so masked and
  // unmasked requests end up in one call list and maskShown covers both.
  new ProfileNorvaController({
    ...h.deps,
    remote,
    modal: new RemoteServiceWithModal({
      remote,
      mask: { ...h.deps.busy, setText: () => undefined },
      log: h.deps.log,
    }),
    alertErrors,
    menu,
    picture,
    camera: () => ({
      getPictureFromCamera: () => Promise.reject(new Error('no camera')),
      getPictureFromGallery: options.gallery ?? (() => Promise.resolve('blob:chosen')),
    }),
    // Without a stored session the constructor does not load the side menu. The call list then
    // starts empty, which the picture tests rely on when they compare it whole.
    hasSession: () => options.session ?? false,
    // With no device id the controller sends the word browser in its place, which the consent test
    // checks.
    deviceUuid: () => null,
    defaultPicture: 'images/no-photo.jpg',
    // Months count from zero, so this is 5 March 2024. A fixed day keeps the date field's upper
    // limit the same on every run.
    today: () => new Date(2024, 2, 5),
  });
  // Looks inside the myData section only and throws when nothing matches, so a wrong selector
  // fails with its name instead of a null error further on.
  const find = (selector: string): Element => {
    const found = h.host.querySelector(`section[id="myData"] ${selector}`);
    if (!found) throw new Error(`nothing at ${selector}`);
    return found;
  };
  const el = (selector: string) => find(selector) as HTMLInputElement;
  const sel = (selector: string) => find(selector) as HTMLSelectElement;
  const img = (selector: string) => find(selector) as HTMLImageElement;
  return {
    ...h,
    menu,
    picture,
    uploads,
    alertErrors,
    el,
    sel,
    img,
    uris: () => h.calls.map((c) => c.uri),
    // Waits twice because the requests come in two rounds: the picture is asked for only after the
    // profile has been answered.
    open: async () => {
      h.panels.show('myData');
      await settle();
      await settle();
    },
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // controller would not hear of the new text.
    type: (selector: string, value: string) => {
      const input = el(selector);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    },
    choose: (selector: string, value: string) => {
      const select = sel(selector);
      select.value = value;
      select.dispatchEvent(new Event('change'));
    },
    // Clicks the save button that the controller listens to on the panel's footer. Two waits cover
    // the update and the profile read that follows a successful one.
    save: async () => {
      h.host.querySelector<HTMLElement>('#profileEditButtonSave')?.click();
      await settle();
      await settle();
    },
    consent: () => el('#profileConsent').getAttribute('aria-checked'),
  };
}

describe('showing myData', () => {
  // The stored weight of 63.5 must appear as the placeholder with the field itself empty, while
  // the 4 cigarettes fill their field as a value.
  it('fills the form, the menu name and the picture, with the names read-only', async () => {
    const t = setUp();
    await t.open();
    expect(t.el('#name').value).toBe('Lucía');
    expect(t.el('#name').readOnly).toBe(true);
    expect(t.el('#dateBirth').value).toBe('1980-05-17');
    expect(t.sel('#bloodType').value).toBe('0+');
    expect(t.sel('#donor').value).toBe('N');
    expect(t.el('#edit_exercise_NO').checked).toBe(true);
    expect(t.sel('#edit_work').value).toBe('0');
    expect(t.el('#radio_2').checked).toBe(true);
    expect(t.el('#edit_lastWeightValue').value).toBe('');
    expect(t.el('#edit_lastWeightValue').placeholder).toBe('63.5');
    expect(t.el('#edit_numSmoke').value).toBe('4');
    expect(t.menu.setProfileName).toHaveBeenCalledWith('Lucía Martín');
    expect(t.img('#myProfilePicture img').src).toBe('data:image/jpeg;base64,/9j/');
    expect(t.menu.setProfilePicture).toHaveBeenLastCalledWith('data:image/jpeg;base64,/9j/');
  });

  // The comparison is exact: the short menu record comes first, the picture after it, and the full
  // profile is not asked for before the screen is shown.
  it('fills the side menu at start when a session is stored', async () => {
    const t = setUp(server(), { session: true });
    await settle();
    await settle();
    expect(t.uris()).toEqual(['profile/getProfileForMenu', 'profile/getPicture']);
    expect(t.menu.setProfileName).toHaveBeenCalledWith('Lucía Martín');
  });

  // A picture that cannot be read is only logged. The former one stays and the general error
  // handler is not called, unlike a profile that fails to load.
  it('keeps the pictures when the picture cannot be read', async () => {
    const t = setUp(
      server((uri) => {
        if (uri === 'profile/getPicture') throw new RemoteError({ status: 500 });
      }),
    );
    t.picture.set('data:image/jpeg;base64,old');
    await t.open();
    expect(t.picture.get()).toBe('data:image/jpeg;base64,old');
    expect(t.callbackError).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  // The 12 typed after choosing NO must still go out as 0. The weight goes out empty because 63.5
  // was only a hint, and the height goes out as the text typed.
  it('sends the fields as typed, numSmoke 0 for a non-smoker, then empties the measures and reads afresh', async () => {
    const t = setUp();
    await t.open();
    t.type('#address', 'Calle Nueva 1');
    t.type('#edit_lastHeightValue', '170');
    t.choose('#edit_smoke', 'NO');
    t.type('#edit_numSmoke', '12');
    await t.save();
    const update = t.calls.find((c) => c.uri === 'profile/update');
    expect(update?.body).toMatchObject({
      name: 'Lucía',
      address: 'Calle Nueva 1',
      dateBirth: '1980-05-17',
      sex: 'F',
      flgDonnor: 'N',
      smoke: 'NO',
      numSmoke: 0,
      lastHeightValue: '170',
      lastWeightValue: '',
    });
    expect(t.popups.at(-1)).toMatchObject({
      title: '<common.saved>',
      text: '<profile.save.success.message>',
    });
    expect(t.el('#edit_lastHeightValue').value).toBe('');
    // One read comes from opening the screen and one from the save. The consent is read only by a
    // showing, so its count stays at one.
    expect(t.uris().filter((u) => u === 'profile/getProfile')).toHaveLength(2);
    expect(t.uris().filter((u) => u === 'norvaReport/getReportConsent')).toHaveLength(1);
    expect(t.maskShown()).toBe(false);
  });

  // The last column is what alertErrors must receive. A single key under error arrives as a plain
  // string, while user errors stay a list even when there is just one.
  it.each([
    ['user errors', { user: { errors: ['common.email.invalid'] } }, ['common.email.invalid']],
    ['an error key', { error: 'profile.locked' }, 'profile.locked'],
    ['a list of error keys', { error: ['a.b', 'c.d'] }, ['a.b', 'c.d']],
  ])('shows %s and keeps the form as typed', async (_name, answer, shown) => {
    const t = setUp(server((uri) => (uri === 'profile/update' ? answer : undefined)));
    await t.open();
    t.type('#email', 'lucia@');
    t.type('#edit_lastWeightValue', '64');
    await t.save();
    expect(t.alertErrors).toHaveBeenCalledWith(shown);
    expect(t.el('#email').value).toBe('lucia@');
    expect(t.el('#edit_lastWeightValue').value).toBe('64');
    // A refused save must not read the profile again, since the answer would overwrite what the
    // member has yet to correct.
    expect(t.uris().filter((u) => u === 'profile/getProfile')).toHaveLength(1);
  });

  it('answers a failed request with the server-error popup and keeps the form', async () => {
    const t = setUp(
      server((uri) => {
        if (uri === 'profile/update') throw new RemoteError({ status: 0 });
      }),
    );
    await t.open();
    t.type('#address', 'Otra');
    await t.save();
    expect(t.callbackError).toHaveBeenCalled();
    expect(t.el('#address').value).toBe('Otra');
    expect(t.maskShown()).toBe(false);
  });
});

describe('the consent switch', () => {
  // Clicks the box around the switch and not the switch itself, since the whole box is meant to
  // react.
  const tapBox = async (t: ReturnType<typeof setUp>) => {
    t.el('.profile-consent').click();
    await settle();
  };

  // The null answer gets past the defaults because only undefined falls through. Without a boolean
  // consent the switch never goes live, so the tap ends before any request.
  it('changes nothing on the server while the member has never answered', async () => {
    const t = setUp(server((uri) => (uri === 'norvaReport/getReportConsent' ? null : undefined)));
    await t.open();
    await tapBox(t);
    expect(t.consent()).toBe('false');
    expect(t.uris()).not.toContain('norvaReport/setReportConsent');
  });

  it('flips at once, and sends the new value with the browser as the device', async () => {
    let answered!: () => void;
    // The answer is held back until answered is called, which lets the test see the switch already
    // on while the server has said nothing yet.
    const t = setUp(
      server((uri) =>
        uri === 'norvaReport/setReportConsent'
          ? new Promise<object>((r) => (answered = () => r({})))
          : undefined,
      ),
    );
    await t.open();
    await tapBox(t);
    expect(t.consent()).toBe('true');
    expect(t.calls.at(-1)).toEqual({
      uri: 'norvaReport/setReportConsent',
      body: { consent: true, uuid: 'browser' },
    });
    answered();
    await settle();
    expect(t.popups.at(-1)).toMatchObject({
      text: 'Se ha modificado el consentimiento con éxito',
      buttons: ['OK'],
    });
  });

  // Starts from true so that the way back can be told from the default: the tap turns it to false,
  // the failure restores true, and the member sees the general error.
  it('goes back to its former state when the change fails', async () => {
    const t = setUp(
      server((uri) => {
        if (uri === 'norvaReport/getReportConsent') return { consent: true };
        if (uri === 'norvaReport/setReportConsent') throw new RemoteError({ status: 500 });
        return undefined;
      }),
    );
    await t.open();
    expect(t.consent()).toBe('true');
    await tapBox(t);
    await settle();
    expect(t.consent()).toBe('true');
    expect(t.popups.at(-1)).toMatchObject({ text: '<general.error>' });
  });
});

describe('the picture', () => {
  // The screen is not opened first, so the list holds only the upload and the picture read after
  // it. The failed upload is logged and must neither stop that read nor leave the mask up.
  it('is uploaded from the gallery as "avatar" and read again everywhere, also after a failed upload', async () => {
    const t = setUp(
      server((uri) => {
        if (uri === 'profile/uploadPhoto') throw new Error('upload failed');
      }),
    );
    t.el('#myProfilePicture').click();
    await settle();
    await settle();
    expect(t.uploads).toEqual(['blob:chosen']);
    expect(t.uris()).toEqual(['profile/uploadPhoto', 'profile/getPicture']);
    expect(t.picture.get()).toBe('data:image/jpeg;base64,/9j/');
    expect(t.maskShown()).toBe(false);
  });

  // The rejected gallery call ends the change before the mask goes up and before anything is sent.
  it('does nothing when the member cancels the gallery', async () => {
    const t = setUp(server(), { gallery: () => Promise.reject(new Error('User cancelled photos app')) });
    t.el('#myProfilePicture').click();
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.maskShown()).toBe(false);
  });
});

describe('after a sign-out', () => {
  // The reset runs while the event is being handled, so the checks need no wait after emit.
  it('empties every field, the menu name and the hints, and shows the default picture', async () => {
    const t = setUp();
    await t.open();
    t.events.emit('logged-out', undefined);
    expect(t.el('#name').value).toBe('');
    expect(t.el('#radio_2').checked).toBe(false);
    expect(t.sel('#bloodType').value).toBe('');
    expect(t.el('#edit_lastWeightValue').placeholder).toBe('');
    expect(t.el('#edit_numSmoke').value).toBe('');
    expect(t.consent()).toBe('false');
    expect(t.menu.setProfileName).toHaveBeenLastCalledWith('');
    expect(t.picture.get()).toBeNull();
    expect(t.img('#myProfilePicture img').getAttribute('src')).toBe('images/no-photo.jpg');
  });

  // Each row holds one answer back until after the sign-out. Whatever it then brings, it must not
  // alter a field, open a popup, report an error or start a further request.
  it.each([
    ['a profile that fails to load', 'profile/getProfile', 'fail'],
    ['a consent change that fails', 'norvaReport/setReportConsent', 'fail'],
    ['a consent change that succeeds', 'norvaReport/setReportConsent', 'succeed'],
    ['a save that succeeds', 'profile/update', 'succeed'],
    ['a save that fails', 'profile/update', 'fail'],
  ])('leaves the next member untouched by %s answered after it', async (_name, uri, outcome) => {
    const late = deferred<object>();
    const t = setUp(
      server((asked) => {
        // Consent starts as true so that a late failure would show: restoring the former state
        // would turn the switch on for the next member, where false is expected.
        if (asked === 'norvaReport/getReportConsent') return { consent: true };
        return asked === uri ? late.promise : undefined;
      }),
    );
    await t.open();
    // Starts the request under test: a save, a second showing, or a tap on the consent box.
    if (uri === 'profile/update') t.el('#profileEditButtonSave').click();
    else if (uri === 'profile/getProfile') t.panels.show('myData');
    else t.el('.profile-consent').click();
    await settle();
    t.events.emit('logged-out', undefined);
    // Counted after the sign-out, so only what the late answer itself causes can make a
    // difference.
    const asked = t.calls.length;
    const shown = t.popups.length;
    // The empty error list makes the answer count as a successful save, which would otherwise open
    // the popup and read the profile again.
    if (outcome === 'fail') late.reject(new RemoteError({ status: 500 }));
    else late.resolve({ user: { errors: [] } });
    await settle();
    await settle();
    expect(t.consent()).toBe('false');
    expect(t.el('#name').value).toBe('');
    expect(t.popups.length).toBe(shown);
    expect(t.callbackError).not.toHaveBeenCalled();
    expect(t.calls.length).toBe(asked);
  });
});
