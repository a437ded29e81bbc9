import type { Popups } from '../ui/Popups';
import {
  formatDateMySQL,
  formatDatePretty,
  formatDatePrettyPoint,
  formatDateYYYYMMDDWithDash,
  getMaxDateFormated,
  parseServerDate,
} from './dateTexts';

export interface UtilDeps {
  device: { platform(): string };
  popups: Popups;
  i18n: { getMessage(key: string, params?: unknown): string };
  /** Where fields are looked up by id; the document by default. */
  root?: () => ParentNode;
}

/** Standard Base64 of some bytes. */
export function arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView | ArrayLike<number>): string {
  const view =
    bytes instanceof ArrayBuffer
      ? new Uint8Array(bytes)
      : ArrayBuffer.isView(bytes)
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : Uint8Array.from(bytes);
  let binary = '';
  // in slices: spreading a whole picture into fromCharCode overflows the call stack
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The value itself, or the empty text when it is absent, empty, false or 0. */
export function getNotNullValue<T>(value: T): T | '' {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return '';
  return value;
}

/** Small shared operations of forms and date texts. */
export class UtilService {
  readonly formatDatePretty = formatDatePretty;
  readonly formatDatePrettyPoint = formatDatePrettyPoint;
  readonly formatDateMySQL = formatDateMySQL;
  readonly formatDateYYYYMMDDWithDash = formatDateYYYYMMDDWithDash;
  readonly parseServerDate = parseServerDate;
  readonly getMaxDateFormated = getMaxDateFormated;
  readonly _arrayBufferToBase64 = arrayBufferToBase64;
  readonly getNotNullValue = getNotNullValue;

  constructor(private readonly deps: UtilDeps) {}

  /** "Android", "iOS" or "browser". */
  getDevicePlatform(): string {
    return this.deps.device.platform();
  }

  /** On iOS, makes a numeric field a text field with a digit pattern, so the phone shows its digit keypad. */
  changeKeyboardInIos(id: string): void {
    if (this.getDevicePlatform() !== 'iOS') return;
    const root = this.deps.root?.() ?? document;
    const field = root.querySelector(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
    if (!field) return;
    field.setAttribute('type', 'text');
    field.setAttribute('pattern', '[0-9]*');
    // Ionic's inputs read these as properties once defined
    if ('type' in field) (field as unknown as Record<string, unknown>).type = 'text';
  }

  /** A popup with the title "ATENCIÓN", the text and one "ACEPTAR" button. */
  async alert(text: string): Promise<void> {
    const { i18n, popups } = this.deps;
    await popups.show({
      title: i18n.getMessage('atencion').toUpperCase(),
      text,
      buttons: [i18n.getMessage('aceptar').toUpperCase()],
    });
  }
}
