/*
 * Draws the myData form with lit-html from a ProfileView and reports what the member does through
 * ProfileEvents. Nothing is stored here: the controller owns the state, passes it in on each
 * drawing and takes the changes back through the callbacks. Most edits are reported without a new
 * drawing, so the page can be ahead of the last one drawn, which is why the controls bind their
 * values with live. Labels carry only a data-key and stay empty until the controller has the
 * fields translated after drawing.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import {
  BLOOD_TYPES,
  EXERCISE_LEVELS,
  HABIT_LEVELS,
  WORK_KINDS,
  type Measure,
  type ProfileForm,
  type ProfileHints,
} from './profileRecords';
import { switchButton } from '../ui/switchButton';

/** What the myData screen draws. */
export interface ProfileView {
  /**
   * Holds what the member has typed so far, not only what the server sent, because the controller
   * folds every reported edit into it.
   */
  form: ProfileForm;
  /**
   * Last known measures and cigarettes, shown as placeholders. They are not part of the form, so
   * they are not sent back as if typed.
   */
  hints: ProfileHints;
  /**
   * An image source that is ready to draw; the controller puts the default picture here when the
   * member has none.
   */
  picture: string;
  /** Name and surnames come from the insurer's records in its variant. */
  namesReadOnly: boolean;
  /**
   * Changes as soon as the member taps, before the server has agreed, and goes back if the server
   * refuses.
   */
  consent: boolean;
  /** The consent record came for this showing: only then does a tap change it. */
  consentLive: boolean;
  /** The date field's latest day. */
  maxDate: string;
}

export interface ProfileEvents {
  /** A field changed; the screen already shows it, so no redraw is needed. */
  field: (change: Partial<ProfileForm>) => void;
  /**
   * Measures sit one level down in the form, so they need their own callback: passing them through
   * field would replace the whole set and lose the other three. It causes no redraw either.
   */
  measure: (name: Measure, value: string) => void;
  /** A change that shows or hides something (the cigarettes field). */
  redraw: (change: Partial<ProfileForm>) => void;
  changePicture: () => void;
  /**
   * Safe to report at any time: the controller ignores it until the consent record has been read.
   */
  toggleConsent: () => void;
  /**
   * Reached by submitting the form; the save button in the panel's footer calls the controller
   * directly.
   */
  save: () => void;
}

type Control = HTMLInputElement | HTMLSelectElement;
/**
 * Reads the control the event came from, so it suits only listeners placed on an input or a
 * select. For a number field the browser gives an empty text when what was typed is not a number.
 */
const valueOf = (e: Event): string => (e.target as Control).value;

/**
 * Sets a label, a control and an optional unit in one row. The id must be the control's own, or
 * the label would not belong to it. The unit is printed as given, without translation.
 */
function field(id: string, labelKey: string, control: TemplateResult, unit?: string): TemplateResult {
  return html`<div class="profile-field">
    <label class="profile-label" for=${id} data-key=${labelKey}></label>
    <div class="profile-control">
      ${control}${unit ? html`<span class="profile-unit">${unit}</span>` : nothing}
    </div>
  </div>`;
}

/**
 * Draws one input whose id also serves as its name. Options that are left out become nothing,
 * which makes lit leave the attribute away instead of writing an empty one.
 */
function input(
  id: string,
  value: string,
  onInput: (value: string) => void,
  extra: {
    type?: 'text' | 'date' | 'email' | 'tel' | 'number';
    readOnly?: boolean;
    placeholder?: string;
    placeholderKey?: string;
    max?: string;
    min?: string;
    autocomplete?: string;
  } = {},
): TemplateResult {
  const type = extra.type ?? 'text';
  // live compares with what the field holds now, not with the last drawn value. Say the height was
  // drawn empty and the member typed 170, which causes no redraw: after a save the value is empty
  // again, lit alone would see no difference, and 170 would stay. Both input and change report the
  // full value, so hearing the same edit twice does no harm. The step of any lets a number field
  // take decimals such as 63.5.
  return html`<input
    id=${id}
    name=${id}
    type=${type}
    inputmode=${type === 'number' ? 'decimal' : nothing}
    step=${type === 'number' ? 'any' : nothing}
    autocomplete=${extra.autocomplete ?? 'off'}
    ?readonly=${extra.readOnly ?? false}
    min=${extra.min ?? nothing}
    max=${extra.max ?? nothing}
    placeholder=${extra.placeholder ?? nothing}
    data-key-placeholder=${extra.placeholderKey ?? nothing}
    .value=${live(value)}
    @input=${(e: Event) => onInput(valueOf(e))}
    @change=${(e: Event) => onInput(valueOf(e))}
  />`;
}

/**
 * Draws a selector from a list in which an option has a key to be translated, a literal text, or
 * neither, which leaves a blank entry. The choice is set on the options through live, so a
 * selection the member made since the last drawing is also corrected. A value that matches no
 * option marks none of them.
 */
function select(
  id: string,
  value: string,
  options: readonly { value: string; key?: string; text?: string }[],
  onChange: (value: string) => void,
): TemplateResult {
  return html`<select id=${id} name=${id} @change=${(e: Event) => onChange(valueOf(e))}>
    ${options.map(
      (o) =>
        html`<option value=${o.value} .selected=${live(o.value === value)} data-key=${o.key ?? nothing}>
          ${o.text ?? ''}
        </option>`,
    )}
  </select>`;
}

/**
 * Smoking and drinking share the same levels and differ only in the prefix: NO with
 * profile.data.smoke. gives the key profile.data.smoke.NO.
 */
const habitOptions = (prefix: string) =>
  HABIT_LEVELS.map((level) => ({ value: level, key: `${prefix}${level}` }));

/**
 * Draws one emergency contact. The first uses callName and callPhone, the second callName2 and
 * callPhone2, and the ids follow, as in profile_callName2. The visible number is hidden from
 * screen readers and repeated in the hidden labels, so that each field is announced with the
 * contact it belongs to.
 */
function contact(n: 1 | 2, view: ProfileView, on: ProfileEvents): TemplateResult {
  const nameKey = n === 1 ? 'callName' : 'callName2';
  const phoneKey = n === 1 ? 'callPhone' : 'callPhone2';
  return html`<div class="profile-contact">
    <span class="profile-contact-number" aria-hidden="true">${n}.-</span>
    <div class="profile-contact-fields">
      <span class="profile-contact-name">
        <label class="visually-hidden" for=${`profile_${nameKey}`}
          >${n}.- <span data-key="profile.data.callName"></span
        ></label>
        ${input(`profile_${nameKey}`, view.form[nameKey], (v) => on.field({ [nameKey]: v }), {
          placeholderKey: 'profile.data.callName',
          autocomplete: 'off',
        })}
      </span>
      <span class="profile-contact-phone">
        <span aria-hidden="true">T.</span>
        <label class="visually-hidden" for=${`profile_${phoneKey}`}
          >${n}.- <span data-key="profile.data.callPhone"></span
        ></label>
        ${input(`profile_${phoneKey}`, view.form[phoneKey], (v) => on.field({ [phoneKey]: v }), {
          type: 'tel',
          placeholderKey: 'profile.data.callPhone',
        })}
      </span>
    </div>
  </div>`;
}

/**
 * Draws one measure with its last known value as the placeholder. A stored weight of 63.5 thus
 * shows in an empty field, and a save sends an empty text unless the member types a new one. The
 * id and the name are separate because they do not always match: edit_lastHighPressureValue edits
 * lastPressureHighValue.
 */
function measureField(
  id: string,
  name: Measure,
  labelKey: string,
  unit: string,
  view: ProfileView,
  on: ProfileEvents,
): TemplateResult {
  return field(
    id,
    labelKey,
    input(id, view.form.measures[name], (v) => on.measure(name, v), {
      type: 'number',
      min: '0',
      placeholder: view.hints[name],
    }),
    unit,
  );
}

/** The member's picture, a tap on which replaces it from the gallery. */
export function pictureButton(picture: string, onTap: () => void): TemplateResult {
  // The button type matters: inside the form a plain button would submit it, so a tap on the
  // picture would also save. The image has an empty alt because the hidden text names the button.
  return html`<button type="button" class="profile-picture" id="myProfilePicture" @click=${onTap}>
    <img class="profile-picture-img" src=${picture} alt="" />
    <span class="visually-hidden" data-key="profile.data.picture.change"></span>
  </button>`;
}

/** The consent switch between its two labels; a tap anywhere on its box asks for the change. */
function consentBox(view: ProfileView, on: ProfileEvents): TemplateResult {
  // The words for no and yes are hidden from screen readers, since the switch takes its name from
  // the title and carries its own state. While consentLive is false the switch is drawn off and
  // the controller ignores taps.
  return html`<div class="profile-consent card" @click=${on.toggleConsent}>
    <p class="profile-consent-title" id="profileConsent-label" data-key="pending.consent.title"></p>
    <div class="profile-consent-row">
      <span data-key="pending.authorization.no" aria-hidden="true"></span>
      ${switchButton({
        id: 'profileConsent',
        on: view.consent,
        labelledBy: 'profileConsent-label',
        live: view.consentLive,
        // the box answers the tap as well: the switch is part of it
        tap: on.toggleConsent,
      })}
      <span data-key="pending.authorization.yes" aria-hidden="true"></span>
    </div>
  </div>`;
}

/** The myData screen: picture, personal data, consent, measures and habits. */
export function profilePanel(view: ProfileView, on: ProfileEvents): TemplateResult {
  const { form } = view;
  // Pressing Enter in a field submits the form. Without preventDefault the browser would send the
  // form itself and load a new page, losing what was typed.
  const submit = (e: Event): void => {
    e.preventDefault();
    on.save();
  };
  // With novalidate the browser does not hold back a save, so an e-mail such as lucia@ reaches the
  // server, whose answer is then shown. The hidden submit button at the end is there for Enter:
  // the visible save button is in the footer, outside this form, and a form with several text
  // fields and no submit button does not submit on Enter. The radio buttons use live for the same
  // reason as the inputs: a choice made since the last drawing must still be cleared at sign-out.
  return html`<form class="profile" id="profile-form" novalidate @submit=${submit}>
    <div class="profile-head">${pictureButton(view.picture, on.changePicture)}</div>

    <section class="profile-section card" aria-labelledby="profile-personal-title">
      <h2 class="profile-section-title" id="profile-personal-title" data-key="profile.data.personal"></h2>
      ${field(
        'name',
        'profile.data.name',
        input('name', form.name, (v) => on.field({ name: v }), { readOnly: view.namesReadOnly }),
      )}
      ${field(
        'lastName',
        'profile.data.lastName',
        input('lastName', form.lastName, (v) => on.field({ lastName: v }), { readOnly: view.namesReadOnly }),
      )}
      ${field(
        'email',
        'profile.data.email',
        input('email', form.email, (v) => on.field({ email: v }), { type: 'email', autocomplete: 'email' }),
      )}
      ${field(
        'dateBirth',
        'profile.data.dateBirth',
        input('dateBirth', form.dateBirth, (v) => on.field({ dateBirth: v }), {
          type: 'date',
          max: view.maxDate,
        }),
      )}
      ${field(
        'address',
        'profile.data.address',
        input('address', form.address, (v) => on.field({ address: v }), { autocomplete: 'street-address' }),
      )}
      <fieldset class="profile-field profile-radios">
        <legend class="profile-label" data-key="profile.data.sex"></legend>
        ${(
          [
            ['radio_1', 'M', 'profile.data.male'],
            ['radio_2', 'F', 'profile.data.female'],
          ] as const
        ).map(
          ([id, value, key]) =>
            html`<label class="profile-radio" for=${id}>
              <input
                type="radio"
                id=${id}
                name="sex"
                value=${value}
                .checked=${live(form.sex === value)}
                @change=${() => on.field({ sex: value })}
              />
              <span data-key=${key}></span>
            </label>`,
        )}
      </fieldset>
      ${field(
        'bloodType',
        'profile.data.blood',
        select(
          'bloodType',
          form.bloodType,
          [{ value: '' }, ...BLOOD_TYPES.map((t) => ({ value: t, text: t }))],
          (v) => on.field({ bloodType: v }),
        ),
      )}
      ${field(
        'donor',
        'profile.data.bloodDonnor',
        select(
          'donor',
          form.flgDonnor,
          [
            { value: '' },
            { value: 'Y', key: 'profile.data.donor.YES' },
            { value: 'N', key: 'profile.data.donor.NO' },
          ],
          (v) => on.field({ flgDonnor: v }),
        ),
      )}
      <div class="profile-contacts" role="group" aria-labelledby="profile-contacts-title">
        <p class="profile-label" id="profile-contacts-title" data-key="profile.data.emergencyCall.title"></p>
        ${contact(1, view, on)} ${contact(2, view, on)}
      </div>
    </section>

    ${consentBox(view, on)}

    <section class="profile-section card" aria-labelledby="profile-measures-title">
      <h2
        class="profile-section-title"
        id="profile-measures-title"
        data-key="profile.data.measurementsTitle"
      ></h2>
      <p class="profile-note" data-key="profile.data.completeData"></p>
      ${measureField('edit_lastWeightValue', 'lastWeightValue', 'profile.data.weight', 'kg', view, on)}
      ${measureField('edit_lastHeightValue', 'lastHeightValue', 'profile.data.height', 'cm', view, on)}
      ${measureField('edit_lastHighPressureValue', 'lastPressureHighValue', 'profile.data.highPressure', 'mmHg', view, on)}
      ${measureField('edit_lastLowPressureValue', 'lastPressureLowValue', 'profile.data.lowPressure', 'mmHg', view, on)}
    </section>

    <section class="profile-section card" aria-labelledby="profile-habits-title">
      <h2 class="profile-section-title" id="profile-habits-title" data-key="profile.data.habbitsTitle"></h2>
      ${field(
        'edit_smoke',
        'profile.data.smoke',
        select('edit_smoke', form.smoke, habitOptions('profile.data.smoke.'), (v) => on.redraw({ smoke: v })),
      )}
      ${field(
        'edit_numSmoke',
        'profile.data.numSmoke',
        input('edit_numSmoke', form.numSmoke, (v) => on.field({ numSmoke: v }), {
          type: 'number',
          min: '0',
          placeholder: view.hints.numSmoke,
        }),
      )}
      ${field(
        'edit_drink',
        'profile.data.alcohol',
        select('edit_drink', form.drink, habitOptions('profile.data.alcohol.'), (v) =>
          on.field({ drink: v }),
        ),
      )}
      ${field(
        'edit_work',
        'profile.data.work',
        select('edit_work', form.work, WORK_KINDS, (v) => on.field({ work: v })),
      )}
      <!-- choices rather than a selector: a selector's entry cannot wrap, and these are long -->
      <fieldset class="profile-field profile-radios profile-radios-stacked">
        <legend class="profile-label" data-key="profile.data.exercise"></legend>
        ${EXERCISE_LEVELS.map(
          (o) =>
            html`<label class="profile-radio" for=${`edit_exercise_${o.value}`}>
              <input
                type="radio"
                id=${`edit_exercise_${o.value}`}
                name="exercise"
                value=${o.value}
                .checked=${live(form.exercise === o.value)}
                @change=${() => on.field({ exercise: o.value })}
              />
              <span data-key=${o.key}></span>
            </label>`,
        )}
      </fieldset>
    </section>
    <button type="submit" class="visually-hidden" tabindex="-1" aria-hidden="true"></button>
  </form>`;
}
