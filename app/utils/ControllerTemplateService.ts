import type { BusyMask, Popups } from '../ui/Popups';

export interface ControllerTemplateDeps {
  popups: Popups;
  busy: BusyMask;
  i18n: { getMessage(key: string, params?: unknown): string; ready?: () => Promise<void> };
  /** True from a logout until the next sign-in. */
  signedOut?: () => boolean;
}

interface WarningDeps {
  popups: Popups;
  i18n: { getMessage(key: string): string };
}

/** A form's warning popup (a popup of its own, not the standard alert); resolves once it is closed. */
async function warnOfForm(deps: WarningDeps, textKey: string): Promise<void> {
  const t = (key: string): string => deps.i18n.getMessage(key);
  await deps.popups.show({ title: t('message.warning'), text: t(textKey), buttons: [t('message.cancel')] });
}

/** The warning of a form saved with a mandatory field left empty. */
export function warnMandatoryFields(deps: WarningDeps): Promise<void> {
  return warnOfForm(deps, 'message.mandatoryFields');
}

/** The warning of a form whose date lies outside what the server keeps (before 1900, after tomorrow). */
export function warnDateOutOfRange(deps: WarningDeps): Promise<void> {
  return warnOfForm(deps, 'message.dateOutOfRange');
}

/**
 * The confirmation of a removal, with its buttons in the one order every screen uses (Cancelar,
 * then Continuar); resolves true when the member chose to go on.
 */
export async function confirmRemoval(deps: {
  popups: Popups;
  i18n: { getMessage(key: string): string };
}): Promise<boolean> {
  const t = (key: string): string => deps.i18n.getMessage(key);
  const choice = await deps.popups.show({
    title: t('footer.remove'),
    text: t('footer.remove.confirm'),
    buttons: [t('footer.cancel'), t('footer.continue')],
  });
  return choice === 1;
}

/** The message key of a refusal of something past a member's limits (413 with its key), or null. */
export function limitKeyOf(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const { status, data } = error as { status?: unknown; data?: unknown };
  if (status !== 413 || !data || typeof data !== 'object') return null;
  const key = (data as { error?: unknown }).error;
  return typeof key === 'string' && /^[A-Za-z][\w.]*$/.test(key) ? key : null;
}

/** One message key, a list of them, or nothing. */
export type MessageKeys = string | readonly string[] | null | undefined;

/** The standard popups of screens and their standard reaction to a failed server call. */
export class ControllerTemplateService {
  constructor(private readonly deps: ControllerTemplateDeps) {}

  /**
   * The error callback of screens: whatever failed, the mask goes and the lost-connection popup shows.
   * An arrow property, so it can be handed over as a callback as it is.
   */
  readonly callbackError = (error?: unknown, ..._ignored: unknown[]): Promise<void> => {
    this.deps.busy.hide();
    // a call that failed because the member was signed out (a 401, or signing out meanwhile) tells
    // nobody: the login screen is what they see next
    if (this.deps.signedOut?.()) return Promise.resolve();
    // the server refuses what goes past a member's limits with a key of the catalogue: that is the
    // reason to show, not a lost connection
    const limit = limitKeyOf(error);
    if (limit) return this.alertErrors(limit);
    return this.alertErrors(['common.server.error', 'common.server.error2']);
  };

  /** Shows the texts of one key or of a list of keys in one popup, once the catalogue is in. */
  async alertErrors(keys: MessageKeys): Promise<void> {
    await this.deps.i18n.ready?.();
    return this.alertTextError(this.textOf(keys));
  }

  /** Same as alertErrors, for informative messages. */
  async alertMessages(keys: MessageKeys): Promise<void> {
    await this.deps.i18n.ready?.();
    return this.alertTextMessage(this.textOf(keys));
  }

  /** Shows a text as it stands; nothing when it is empty. */
  alertTextError(text: string | null | undefined): Promise<void> {
    return this.alert(text);
  }

  /** Same as alertTextError, for informative messages. */
  alertTextMessage(text: string | null | undefined): Promise<void> {
    return this.alert(text);
  }

  private textOf(keys: MessageKeys): string {
    if (!keys) return '';
    const { i18n } = this.deps;
    if (typeof keys === 'string') return i18n.getMessage(keys);
    return keys
      .filter((k) => k !== '')
      .map((k) => `${i18n.getMessage(k)}\n`)
      .join('');
  }

  private async alert(text: string | null | undefined): Promise<void> {
    if (!text) return;
    const { i18n, popups } = this.deps;
    await i18n.ready?.();
    await popups.show({
      title: i18n.getMessage('common.alert.title'),
      text,
      buttons: [i18n.getMessage('common.alert.button')],
    });
  }
}
