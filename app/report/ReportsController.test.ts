import { describe, expect, it, vi } from 'vitest';
import { FileTransferError } from '../platform/fileTransfer';
import { settle } from '../../testing/deferred';
import { panelHarness, type Answer } from '../../testing/panelHarness';
import { PlainList } from '../ui/WindowedList';
import { ReportsController } from './ReportsController';

const STORED = {
  id: 7,
  concept: 'Concepto',
  specialist: 'Médico',
  startDate: '2024-03-05T10:00:00',
  files: [{ id: 70, fileName: 'analisis.pdf', reportCategory: 'LABS', reportPath: 'report7/analisis.pdf' }],
};

interface Options {
  /** Answers of get and post by path; a thrown error fails the call. */
  answer?: Answer;
  /** Fails the upload of the file of this name with the error. */
  failUpload?: (fileName: string) => Error | null;
  comments?: string;
}

function setUp(options: Options = {}) {
  const uploads: { uri: string; fileName: string; fields: Record<string, string> | undefined }[] = [];
  const answer =
    options.answer ??
    ((uri: string) => {
      if (uri === 'report/reports')
        return [STORED, { ...STORED, id: 8, specialist: 'Dra. Sol', concept: 'Piel' }];
      if (uri.startsWith('report/reportDetail/')) return STORED;
      if (uri === 'report/reportCreate' || uri === 'report/reportUpdate') return { id: 9 };
      if (uri.startsWith('report/fileDelete/')) return { id: Number(uri.split('/')[2]) };
      return {};
    });
  const h = panelHarness(answer);
  const { host, panels } = h;
  const picks: string[] = [];
  const released: string[] = [];
  const sanitize = vi.fn((html: string) => Promise.resolve(html.replace(/<script.*?<\/script>/g, '')));
  const alert = vi.fn(() => Promise.resolve());
  const downloads = { downloadAndOpenReport: vi.fn(() => Promise.resolve()) };
  new ReportsController({
    ...h.deps,
    onTab: () => undefined,
    remote: {
      ...h.deps.remote,
      getPdfStream: (uri) => {
        h.calls.push({ uri });
        return Promise.resolve(new TextEncoder().encode(options.comments ?? ''));
      },
      uploadFile: async (uri, file) => {
        await Promise.resolve();
        uploads.push({ uri, fileName: file.fileName, fields: file.fields });
        const failure = options.failUpload?.(file.fileName);
        if (failure) throw failure;
        return {
          responseCode: 200,
          response: JSON.stringify({
            id: 100 + uploads.length,
            fileName: file.fileName,
            reportCategory: '',
            reportPath: '',
          }),
        };
      },
    },
    camera: {
      getPictureFromCamera: () =>
        picks.length ? Promise.resolve(picks.shift()!) : Promise.reject(new Error('cancelled')),
      getPictureFromGallery: () =>
        picks.length ? Promise.resolve(picks.shift()!) : Promise.reject(new Error('cancelled')),
    },
    files: {
      resolve: (reference) =>
        reference.includes('missing')
          ? Promise.reject(new Error('not found'))
          : Promise.resolve({ name: reference.slice(reference.lastIndexOf('/') + 1), readable: reference }),
      release: (reference) => void released.push(reference),
    },
    downloads,
    alert,
    sanitize,
    list: (listHost, o) => new PlainList(listHost, o),
    redirectTo: (id) => panels.show(id),
    today: () => new Date(2024, 2, 5),
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  const inPanel = <E extends Element>(selector: string): E => {
    const el = host.querySelector<E>(`section[id="${panels.current()}"] ${selector}`);
    if (!el) throw new Error(`nothing at ${selector} on ${panels.current()}`);
    return el;
  };
  return {
    ...h,
    uploads,
    released,
    sanitize,
    alert,
    downloads,
    inPanel,
    all: (selector: string) => [...host.querySelectorAll(`section[id="${panels.current()}"] ${selector}`)],
    tap: (selector: string) => inPanel<HTMLElement>(selector).click(),
    type: (selector: string, value: string) => {
      const el = inPanel<HTMLInputElement>(selector);
      el.value = value;
      el.dispatchEvent(new Event('input'));
    },
    async add(...references: string[]) {
      for (const reference of references) {
        picks.push(reference);
        inPanel<HTMLElement>('[id$="_report_gallery"]').click();
        await settle();
      }
    },
    category(fileName: string, code: string) {
      const row = this.all('.report-file-pending').find((r) => r.textContent?.includes(fileName));
      const select = row?.querySelector('select');
      if (!select) throw new Error(`no pending ${fileName}`);
      select.value = code;
      select.dispatchEvent(new Event('change'));
    },
  };
}

async function openList(t: ReturnType<typeof setUp>): Promise<void> {
  t.panels.show('showReports');
  await settle();
}

async function newReport(t: ReturnType<typeof setUp>): Promise<void> {
  await openList(t);
  t.tap('#report-add');
  await settle();
  t.type('[name="concept"]', 'Dermatología');
}

describe('the reports list', () => {
  it('lists the answer in its order without the reports whose doctor is the placeholder', async () => {
    const t = setUp();
    await openList(t);
    expect(t.all('.reports-concept').map((b) => b.textContent)).toEqual(['Piel']);
    expect(t.inPanel('.reports-empty').hasAttribute('hidden')).toBe(true);
    expect(t.maskShown()).toBe(false);
  });

  it('shows the empty row for an empty answer, and the server-error popup for a failed one', async () => {
    const t = setUp({ answer: () => [] });
    await openList(t);
    expect(t.inPanel('.reports-empty').hasAttribute('hidden')).toBe(false);
    const failing = setUp({
      answer: () => {
        throw new Error('down');
      },
    });
    await openList(failing);
    expect(failing.callbackError).toHaveBeenCalledTimes(1);
    expect(failing.maskShown()).toBe(false);
  });
});

describe('the upload queue', () => {
  it('sends pictures one at a time, last added first, each with its category, then shows the list', async () => {
    const t = setUp();
    await newReport(t);
    await t.add('file:///cache/uno.jpg', 'file:///cache/dos.jpg', 'file:///cache/tres.jpg');
    t.category('uno.jpg', 'LABS');
    t.category('tres.jpg', 'CERT');
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.calls.find((c) => c.uri === 'report/reportCreate')?.body).toEqual({
      startDate: '2024-03-05',
      type: 'APPOINTMENT',
      concept: 'Dermatología',
      specialist: '',
      htmlReport: '',
    });
    expect(t.uploads).toEqual([
      { uri: 'report/uploadFilesToAppointment/9', fileName: 'tres.jpg', fields: { fileCategory: 'CERT' } },
      { uri: 'report/uploadFilesToAppointment/9', fileName: 'dos.jpg', fields: { fileCategory: '' } },
      { uri: 'report/uploadFilesToAppointment/9', fileName: 'uno.jpg', fields: { fileCategory: 'LABS' } },
    ]);
    expect(t.panels.current()).toBe('showReports');
    expect(t.maskShown()).toBe(false);
  });

  it('stops at a failed picture, keeps it and those not sent, and sends them to the same report on the next saving', async () => {
    const refused = new FileTransferError(
      'Upload answered 413',
      413,
      JSON.stringify({ error: 'report.file.tooLarge' }),
    );
    let failing = true;
    const t = setUp({ failUpload: (name) => (failing && name === 'dos.jpg' ? refused : null) });
    await newReport(t);
    await t.add('file:///cache/uno.jpg', 'file:///cache/dos.jpg', 'file:///cache/tres.jpg');
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.uploads.map((u) => u.fileName)).toEqual(['tres.jpg', 'dos.jpg']);
    expect(t.popups.at(-1)).toMatchObject({ title: '<common.alert.title>', text: '<report.file.tooLarge>' });
    expect(t.panels.current()).toBe('newReport');
    expect(t.maskShown()).toBe(false);
    // what was sent is a stored document; what was not stays in the queue with its state
    expect(t.all('.report-file-open').map((e) => e.textContent?.trim())).toEqual(['tres.jpg']);
    expect(t.all('.report-file-status').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '<report.upload.waiting>',
      '<report.upload.failed>: <report.file.tooLarge>',
    ]);

    failing = false;
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.calls.filter((c) => /^report\/report(Create|Update)$/.test(c.uri)).map((c) => c.uri)).toEqual([
      'report/reportCreate',
      'report/reportUpdate',
    ]);
    expect(t.uploads.map((u) => u.fileName)).toEqual(['tres.jpg', 'dos.jpg', 'dos.jpg', 'uno.jpg']);
    expect(t.panels.current()).toBe('showReports');
  });

  it.each([
    [
      'no answer at all',
      new FileTransferError('No answer from the server', 0, ''),
      '<common.file.upload.error>',
    ],
    [
      'a server fault',
      new FileTransferError('Upload answered 500', 500, '{"error":"server.error"}'),
      '<common.file.upload.error>',
    ],
    [
      'a refused type',
      new FileTransferError('Upload answered 415', 415, '{"error":"report.file.type"}'),
      '<report.file.type>',
    ],
  ])('tells %s apart in its popup', async (_case, error, text) => {
    const t = setUp({ failUpload: () => error });
    await newReport(t);
    await t.add('file:///cache/uno.jpg');
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.popups.at(-1)?.text).toBe(text);
  });

  it('keeps a pending picture when its removal is cancelled, and drops it on Continue', async () => {
    const t = setUp();
    await newReport(t);
    await t.add('file:///cache/uno.jpg');
    t.choose(0);
    t.tap('.report-file-pending .report-file-remove');
    await settle();
    expect(t.popups.at(-1)?.buttons).toEqual(['<footer.cancel>', '<footer.continue>']);
    expect(t.all('.report-file-pending')).toHaveLength(1);
    t.choose(1);
    t.tap('.report-file-pending .report-file-remove');
    await settle();
    expect(t.all('.report-file-pending')).toHaveLength(0);
    expect(t.released).toEqual(['file:///cache/uno.jpg']);
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.uploads).toEqual([]);
  });

  it('adds nothing for a cancelled picker, and warns for a picture the file system cannot find', async () => {
    const t = setUp();
    await newReport(t);
    t.tap('[id$="_report_camera"]');
    await settle();
    await t.add('content://missing/1');
    expect(t.alert).toHaveBeenCalledWith(' resolve file system');
    expect(t.all('.report-file-pending')).toHaveLength(0);
  });

  it('stores the comment once: a saving again after a failed picture sends no comment', async () => {
    let failing = true;
    const t = setUp({ failUpload: () => (failing ? new FileTransferError('No answer', 0, '') : null) });
    await newReport(t);
    t.type('[name="comment"]', 'Revisión anual');
    await t.add('file:///cache/uno.jpg');
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.calls.find((c) => c.uri === 'report/reportCreate')?.body).toMatchObject({
      htmlReport: 'Revisión anual',
    });
    expect(t.inPanel<HTMLTextAreaElement>('[name="comment"]').value).toBe('');
    failing = false;
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.calls.find((c) => c.uri === 'report/reportUpdate')?.body).toMatchObject({
      id: 9,
      htmlReport: '',
    });
    expect(t.panels.current()).toBe('showReports');
  });

  it.each([
    ['after tomorrow', '2024-03-07'],
    ['before 1900', '1899-12-31'],
  ])('warns of a date %s and sends nothing', async (_case, date) => {
    const t = setUp();
    await newReport(t);
    t.type('[name="date"]', date);
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.popups.at(-1)).toMatchObject({ title: '<message.warning>', text: '<message.dateOutOfRange>' });
    expect(t.calls.filter((c) => /^report\/report(Create|Update)$/.test(c.uri))).toEqual([]);
    expect(t.maskShown()).toBe(false);
  });

  it('sends nothing without a concept, and empties the queue when the list loads again', async () => {
    const t = setUp();
    await newReport(t);
    await t.add('file:///cache/uno.jpg');
    t.type('[name="concept"]', ' ');
    (document.querySelector('#newReport #save_item') as HTMLElement).click();
    await settle();
    expect(t.popups.at(-1)?.text).toBe('<message.mandatoryFields>');
    expect(t.calls.filter((c) => /^report\/report(Create|Update)$/.test(c.uri))).toEqual([]);
    expect(t.maskShown()).toBe(false);
    await openList(t);
    expect(t.released).toEqual(['file:///cache/uno.jpg']);
  });
});

describe('a stored report', () => {
  async function openStored(t: ReturnType<typeof setUp>): Promise<void> {
    await openList(t);
    t.tap('[data-report-id="8"]');
    await settle();
  }

  it('shows its placeholders as empty fields, its files with their labels and its sanitised comments', async () => {
    const t = setUp({ comments: '<html><body><p>Nota</p><script>steal()</script></body></html>' });
    await openStored(t);
    expect(t.panels.current()).toBe('viewReport');
    expect(t.inPanel<HTMLInputElement>('[name="concept"]').value).toBe('');
    expect(t.inPanel<HTMLInputElement>('[name="specialist"]').value).toBe('');
    expect(t.inPanel<HTMLInputElement>('[name="date"]').value).toBe('2024-03-05');
    expect(t.inPanel('.report-file-category').textContent).toBe('<report.category.LABS>');
    expect(t.calls).toContainEqual({ uri: 'report/getComments' });
    expect(t.inPanel('.report-comments').querySelector('p')?.textContent).toBe('Nota');
    expect(t.inPanel('.report-comments').querySelector('script')).toBeNull();
    expect(t.sanitize).toHaveBeenCalledWith('<p>Nota</p><script>steal()</script>');
    expect(t.inPanel('.report-comments').hasAttribute('hidden')).toBe(false);
  });

  it('hides the comments block for an empty answer', async () => {
    const t = setUp({ comments: '' });
    await openStored(t);
    expect(t.inPanel('.report-comments').hasAttribute('hidden')).toBe(true);
    expect(t.sanitize).not.toHaveBeenCalled();
  });

  it('saves with no pending pictures straight back to the list, sending the update', async () => {
    const t = setUp();
    await openStored(t);
    t.type('[name="concept"]', 'Análisis');
    (document.querySelector('#viewReport #save_report') as HTMLElement).click();
    await settle();
    expect(t.calls.find((c) => c.uri === 'report/reportUpdate')?.body).toEqual({
      id: 7,
      specialist: '',
      concept: 'Análisis',
      startDate: '2024-03-05',
      htmlReport: '',
    });
    expect(t.uploads).toEqual([]);
    expect(t.panels.current()).toBe('showReports');
  });

  it('deletes a stored file at once and opens one through the download service', async () => {
    const t = setUp();
    await openStored(t);
    t.tap('.report-file-open');
    expect(t.downloads.downloadAndOpenReport).toHaveBeenCalledWith(7, 70, 'analisis.pdf');
    t.tap('.report-file .report-file-remove');
    await settle();
    expect(t.calls.at(-1)).toEqual({ uri: 'report/fileDelete/70', body: null });
    expect(t.all('.report-file')).toHaveLength(0);
  });

  it('deletes the report after the confirmation and shows the list', async () => {
    const t = setUp();
    await openStored(t);
    t.choose(0);
    (document.querySelector('#viewReport #delete_report') as HTMLElement).click();
    await settle();
    expect(t.popups.at(-1)?.buttons).toEqual(['<footer.cancel>', '<footer.continue>']);
    expect(t.calls.filter((c) => c.uri.startsWith('report/reportDelete/'))).toEqual([]);
    t.choose(1);
    (document.querySelector('#viewReport #delete_report') as HTMLElement).click();
    await settle();
    expect(t.calls).toContainEqual({ uri: 'report/reportDelete/7', body: null });
    expect(t.panels.current()).toBe('showReports');
  });
});
