import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { PlainList } from '../ui/WindowedList';
import { TreatmentsController } from './TreatmentsController';

const MIGRAINE = {
  id: 7,
  disease: 'Migraña',
  otherTreatments: 'Con aura',
  dateCreated: '2024-03-01',
  treatments: [
    { id: 70, medicine: 'Sumatriptán', dosis: '50 mg', comments: 'Al empezar', dateCreated: '2024-03-02' },
    {
      id: 71,
      medicine: 'Ibuprofeno',
      dosis: '600 mg',
      comments: '',
      fromDate: '2024-02-10',
      dateCreated: '2024-03-04',
    },
  ],
};

/** A server with one illness, its detail and the name lists; `override` answers first when it returns something. */
const server =
  (override: Answer = () => undefined): Answer =>
  (uri, body) => {
    const own = override(uri, body);
    if (own !== undefined) return own;
    if (uri === 'treatment/illnesses') return [MIGRAINE];
    if (uri === 'treatment/vademecumIllnesses') return [{ name: 'Gripe' }, { name: 'Migraña con aura' }];
    if (uri === 'treatment/vademecumMedications') return [{ name: 'Ibuprofeno 600 mg comprimidos' }];
    if (uri.startsWith('treatment/illnessDetail/')) return MIGRAINE;
    if (uri === 'treatment/illnessCreate') return { id: 9 };
    if (uri === 'treatment/illnessUpdate') return { ...(body as object), treatments: [] };
    if (uri === 'treatment/medicationCreate') return { id: 7 };
    if (uri.startsWith('treatment/medicationDelete/')) return { id: Number(uri.split('/').pop()) };
    return {};
  };

/** The controller on the real panel frame, with the server answered by `answer` (a throw fails the call). */
function setUp(answer: Answer = server()) {
  const h = panelHarness(answer);
  const { host, panels } = h;
  new TreatmentsController({
    ...h.deps,
    list: (listHost, options) => new PlainList(listHost, options),
    today: () => new Date(2024, 2, 5),
  });
  const inPanel = (panel: string, selector: string): HTMLInputElement => {
    const el = host.querySelector<HTMLInputElement>(`section[id="${panel}"] ${selector}`);
    if (!el) throw new Error(`nothing at ${selector} on ${panel}`);
    return el;
  };
  return {
    ...h,
    uris: () => h.calls.map((c) => c.uri),
    inPanel,
    tap: async (selector: string) => {
      inPanel(panels.current() ?? '', selector).click();
      await settle();
    },
    type: (panel: string, selector: string, value: string) => {
      const el = inPanel(panel, selector);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    },
    value: (panel: string, selector: string) => inPanel(panel, selector).value,
    rows: () =>
      [...host.querySelectorAll('section[id="viewIllness"] .treat-medication')].map((r) =>
        r.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    title: () => inPanel('viewIllness', '.panel-heading').textContent,
  };
}

async function openList(t: ReturnType<typeof setUp>): Promise<void> {
  t.panels.show('showIllnesses');
  await settle();
}

async function openMigraine(t: ReturnType<typeof setUp>): Promise<void> {
  await openList(t);
  await t.tap('.treat-row');
}

describe('the list', () => {
  it('shows only the message row for no illnesses, and asks for no names then', async () => {
    const t = setUp(server((uri) => (uri === 'treatment/illnesses' ? {} : undefined)));
    await openList(t);
    expect(t.inPanel('showIllnesses', '.treat-empty').hidden).toBe(false);
    expect(document.querySelectorAll('.treat-row')).toHaveLength(0);
    expect(t.uris()).toEqual(['treatment/illnesses']);
  });

  it('draws a row per illness and fetches the names once in the life of the app', async () => {
    const t = setUp();
    await openList(t);
    t.panels.show('dashboard');
    await openList(t);
    expect(t.inPanel('showIllnesses', '.treat-empty').hidden).toBe(true);
    expect(t.inPanel('showIllnesses', '.treat-row').textContent).toContain('Con aura');
    expect(t.uris().filter((u) => u.startsWith('treatment/vademecum'))).toEqual([
      'treatment/vademecumIllnesses',
      'treatment/vademecumMedications',
    ]);
    expect(t.maskShown()).toBe(false);
  });
});

describe('a list that answers late', () => {
  const OTHER = { id: 8, disease: 'Asma', otherTreatments: 'Inhalador', dateCreated: '2024-03-02' };

  it.each([
    ['after sign-out', false],
    ['after the next member opened the list', true],
  ])('is not drawn when it answers %s', async (_when, nextMemberOpens) => {
    const lists: Deferred<unknown>[] = [];
    const t = setUp(
      server((uri) => {
        if (uri !== 'treatment/illnesses') return undefined;
        const list = deferred<unknown>();
        lists.push(list);
        return list.promise;
      }),
    );
    await openList(t);
    t.events.emit('logged-out', undefined);
    if (nextMemberOpens) {
      t.panels.show('dashboard');
      await openList(t);
      lists[1]?.resolve([OTHER]);
      await settle();
    }
    lists[0]?.resolve([MIGRAINE]);
    await settle();
    const rows = [...t.host.querySelectorAll('section[id="showIllnesses"] .treat-row')];
    expect(rows.map((r) => r.textContent?.includes('Migraña'))).toEqual(nextMemberOpens ? [false] : []);
  });
});

describe('the illness form', () => {
  it('shows a stored illness with its medications, the start day falling back to dateCreated', async () => {
    const t = setUp();
    await openMigraine(t);
    expect(t.panels.current()).toBe('viewIllness');
    expect(t.uris().at(-1)).toBe('treatment/illnessDetail/7');
    expect(t.value('viewIllness', '#illness_disease')).toBe('Migraña');
    expect(t.title()).toBe('<illness.update>');
    expect(t.rows()).toEqual([
      'Sumatriptán 50 mg, <medication.from> 02/03/2024 Al empezar',
      'Ibuprofeno 600 mg, <medication.from> 10/02/2024',
    ]);
    expect(t.inPanel('viewIllness', '#deleteTreatment').hidden).toBe(false);
  });

  it('shows the placeholder texts as empty fields and saves them empty', async () => {
    const draft = {
      id: 7,
      disease: 'Enfermedad',
      otherTreatments: 'Indicaciones',
      dateCreated: '2024-03-05',
      treatments: [],
    };
    const t = setUp(server((uri) => (uri.startsWith('treatment/illnessDetail/') ? draft : undefined)));
    await openMigraine(t);
    expect([t.value('viewIllness', '#illness_disease'), t.value('viewIllness', '#illness_comments')]).toEqual(
      ['', ''],
    );
    t.type('viewIllness', '#illness_disease', 'Gripe');
    await t.tap('#saveTreatment');
    expect(t.calls.find((c) => c.uri === 'treatment/illnessUpdate')?.body).toEqual({
      id: 7,
      disease: 'Gripe',
      otherTreatments: '',
      dateCreated: '2024-03-05',
    });
    // the list behind is reloaded and the form stays
    expect(t.uris().at(-1)).toBe('treatment/illnesses');
    expect(t.panels.current()).toBe('viewIllness');
  });

  it.each([
    ['an empty disease', '', '2024-03-05', '<message.mandatoryFields>'],
    ['a disease of blanks', '   ', '2024-03-05', '<message.mandatoryFields>'],
    ['an empty date', 'Gripe', '', '<message.mandatoryFields>'],
    ['a date after tomorrow', 'Gripe', '2024-03-07', '<message.dateOutOfRange>'],
    ['a date before 1900', 'Gripe', '1899-12-31', '<message.dateOutOfRange>'],
  ])('warns of %s and sends nothing', async (_case, disease, date, warning) => {
    const t = setUp();
    await openList(t);
    await t.tap('#new-illness-button');
    t.type('viewIllness', '#illness_disease', disease);
    t.type('viewIllness', '#illness_date', date);
    const before = t.calls.length;
    await t.tap('#saveTreatment');
    expect(t.popups.at(-1)?.text).toBe(warning);
    expect(t.calls.length).toBe(before);
  });

  it('creates a new illness in two requests and switches to the stored one', async () => {
    const t = setUp();
    await openList(t);
    await t.tap('#new-illness-button');
    expect(t.title()).toBe('<illness.treatment.new>');
    expect(t.value('viewIllness', '#illness_date')).toBe('2024-03-05');
    expect(t.inPanel('viewIllness', '#illness_date').getAttribute('max')).toBe('2024-03-06');
    expect(t.inPanel('viewIllness', '.treat-medications').hidden).toBe(true);
    expect(t.inPanel('viewIllness', '#deleteTreatment').hidden).toBe(true);
    t.type('viewIllness', '#illness_disease', 'Gripe');
    t.type('viewIllness', '#illness_comments', 'Fiebre alta');
    await t.tap('#saveTreatment');
    expect(t.calls.slice(-2)).toEqual([
      { uri: 'treatment/illnessCreate', body: null },
      {
        uri: 'treatment/illnessUpdate',
        body: { id: 9, disease: 'Gripe', otherTreatments: 'Fiebre alta', dateCreated: '2024-03-05' },
      },
    ]);
    expect(t.title()).toBe('<illness.update>');
    expect(t.inPanel('viewIllness', '.treat-medications').hidden).toBe(false);
    // saved again, it is an update of the stored illness
    await t.tap('#saveTreatment');
    expect(t.calls.filter((c) => c.uri === 'treatment/illnessCreate')).toHaveLength(1);
    expect(t.calls.at(-2)).toMatchObject({ uri: 'treatment/illnessUpdate', body: { id: 9 } });
  });

  it.each(['treatment/illnessCreate', 'treatment/illnessUpdate'])(
    'stops the create sequence when %s fails, keeping what was typed',
    async (failing) => {
      const t = setUp(
        server((uri) => {
          if (uri === failing) throw new Error('offline');
          return undefined;
        }),
      );
      await openList(t);
      await t.tap('#new-illness-button');
      t.type('viewIllness', '#illness_disease', 'Gripe');
      await t.tap('#saveTreatment');
      expect(t.callbackError).toHaveBeenCalledTimes(1);
      expect(t.maskShown()).toBe(false);
      expect(t.value('viewIllness', '#illness_disease')).toBe('Gripe');
      expect(t.inPanel('viewIllness', '.treat-medications').hidden).toBe(true);
      expect(t.uris().includes('treatment/illnessUpdate')).toBe(failing === 'treatment/illnessUpdate');
    },
  );

  it('deletes the illness after the confirmation and goes back to the list', async () => {
    const t = setUp();
    await openMigraine(t);
    t.choose(0);
    await t.tap('#deleteTreatment');
    expect(t.uris()).not.toContain('treatment/illnessDelete/7');
    t.choose(1);
    await t.tap('#deleteTreatment');
    expect(t.popups.at(-1)?.buttons).toEqual(['<footer.cancel>', '<footer.continue>']);
    expect(t.uris().slice(-2)).toEqual(['treatment/illnessDelete/7', 'treatment/illnesses']);
    expect(t.panels.current()).toBe('showIllnesses');
  });
});

describe('medications', () => {
  it('adds a medication with the illness as the form shows it, then shows the illness again', async () => {
    const t = setUp();
    await openMigraine(t);
    t.type('viewIllness', '#illness_comments', '  Con aura visual ');
    await t.tap('#add-medication-button');
    expect(t.panels.current()).toBe('newMedication');
    expect(t.value('newMedication', '#medication_date')).toBe('2024-03-05');
    t.type('newMedication', '#medication_medicine', 'Paracetamol');
    await t.tap('#saveMedication');
    expect(t.popups.at(-1)?.text).toBe('<message.mandatoryFields>');
    expect(t.uris()).not.toContain('treatment/medicationCreate');

    t.type('newMedication', '#medication_dosis', '1 g');
    t.type('newMedication', '#medication_comments', ' Con comida ');
    await t.tap('#saveMedication');
    expect(t.calls.find((c) => c.uri === 'treatment/medicationCreate')?.body).toEqual({
      idIllness: 7,
      dosis: '1 g',
      medicine: 'Paracetamol',
      dateCreated: '2024-03-05',
      disease: 'Migraña',
      otherTreatments: 'Con aura visual',
      comments: 'Con comida',
      treatmentDateCreated: '2024-03-01',
    });
    expect(t.uris().at(-1)).toBe('treatment/illnessDetail/7');
    expect(t.panels.current()).toBe('viewIllness');
    // through the back history: the form's back control still leads to the list
    t.panels.back();
    expect(t.panels.current()).toBe('showIllnesses');
  });

  it('cancels without a request', async () => {
    const t = setUp();
    await openMigraine(t);
    await t.tap('#add-medication-button');
    const before = t.calls.length;
    await t.tap('#cancelSaveMedication');
    expect([t.panels.current(), t.calls.length]).toEqual(['viewIllness', before]);
  });

  it('hides only the deleted row, without reloading the illness', async () => {
    const t = setUp();
    await openMigraine(t);
    t.type('viewIllness', '#illness_disease', 'Migraña crónica');
    await t.tap('[data-medication-id="70"] .treat-delete');
    expect(t.uris().slice(-1)).toEqual(['treatment/medicationDelete/70']);
    expect(t.rows()).toEqual(['Ibuprofeno 600 mg, <medication.from> 10/02/2024']);
    expect(t.value('viewIllness', '#illness_disease')).toBe('Migraña crónica');
  });
});

describe('the name searches', () => {
  it('copies a chosen illness name into the form and returns to it', async () => {
    const t = setUp();
    await openList(t);
    await t.tap('#new-illness-button');
    await t.tap('.treat-icon-button');
    expect(t.panels.current()).toBe('searchIllness');
    t.type('searchIllness', 'input', 'CON AU');
    await t.tap('[role="option"]');
    expect(t.panels.current()).toBe('viewIllness');
    expect(t.value('viewIllness', '#illness_disease')).toBe('Migraña con aura');
  });

  it('fetches the names on a first search when the list was empty', async () => {
    const t = setUp(server((uri) => (uri === 'treatment/illnesses' ? [] : undefined)));
    await openList(t);
    await t.tap('#new-illness-button');
    t.type('viewIllness', '#illness_disease', 'Migraña');
    await t.tap('#saveTreatment');
    expect(t.uris()).not.toContain('treatment/vademecumMedications');
    await t.tap('#add-medication-button');
    await t.tap('.treat-icon-button');
    expect(t.uris()).toContain('treatment/vademecumMedications');
    t.type('searchMedications', 'input', 'ibu');
    await t.tap('[role="option"]');
    expect(t.panels.current()).toBe('newMedication');
    expect(t.value('newMedication', '#medication_medicine')).toBe('Ibuprofeno 600 mg comprimidos');
  });
});
