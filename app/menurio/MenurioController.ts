/*
 * Draws the week with its seven days and the recommended intake. Each time the panel loads, the
 * rows are computed from today's date and drawn at once, then the intake is fetched and drawn when
 * it arrives. A click on a row hands its day number to the day controller, and the shopping button
 * shows another panel. Signing out clears both the rows and the intake.
 */
import { format } from 'date-fns';
import { render } from 'lit-html';
import { getDateLocale } from '../utils/dateLocale';
import type { MenuDayController } from './MenuDayController';
import type { MenurioScreenDeps } from './menurioDeps';
import { intakeOf, weekRows, type Intake } from './menurioRecords';
import { weekPanel, type WeekRow } from './menurio.templates';

const WEEK = 'Menurio';

/** The week panel: the recommended intake and the seven days, each opening its day. */
export class MenurioController {
  private intake: Intake | null = null;
  private rows: WeekRow[] = [];
  /** Counts the sign-outs, so that an answer asked for before one is dropped. */
  private session = 0;
  private readonly today: () => Date;

  constructor(
    private readonly deps: MenurioScreenDeps,
    private readonly day: Pick<MenuDayController, 'showDayAction'>,
  ) {
    this.today = deps.today ?? (() => new Date());
    deps.panels.onLoad(WEEK, () => void this.show());
    deps.events.on('logged-out', () => {
      this.session += 1;
      this.intake = null;
      this.rows = [];
      this.render();
    });
  }

  async show(): Promise<void> {
    const locale = getDateLocale();
    const t = (key: string, params?: unknown) => this.deps.i18n.getMessage(key, params);
    // With an English locale, 21 May 2024 gives the weekday Tuesday and the label parameters '21'
    // and 'May'.
    this.rows = weekRows(this.today()).map(({ dayNumber, date }) => ({
      dayNumber,
      weekday: format(date, 'EEEE', { locale }),
      label: t('nutrition.date', [String(date.getDate()), format(date, 'MMMM', { locale })]),
    }));
    this.render();
    const session = this.session;
    try {
      const intake = intakeOf(await this.deps.remote.post('diet/indicators', null));
      if (session !== this.session) return;
      // An answer that yields no intake leaves the earlier one in place.
      if (intake) this.intake = intake;
      this.render();
    } catch (error) {
      // The rows are already on screen, so the days can still be opened.
      this.deps.log.warn('the recommended intake could not be loaded', error);
      void this.deps.callbackError(error);
    }
  }

  private render(): void {
    render(
      weekPanel(
        { intake: this.intake, rows: this.rows },
        {
          openDay: (dayNumber) => void this.day.showDayAction(dayNumber),
          openShopping: () => this.deps.panels.show('listaCompra'),
        },
        (key, params) => this.deps.i18n.getMessage(key, params),
      ),
      this.deps.panels.body(WEEK),
    );
  }
}
