import { describe, expect, it, vi } from 'vitest';
import { createAppEventBus, type PushNotification } from '../core/AppEvents';
import type { MeasurementDay } from '../shared/measurements/measurementRecords';
import { MeasurementsList } from '../shared/measurements/MeasurementsList';
import { MeasurementViewHelpers } from '../shared/measurements/MeasurementViewHelpers';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import type { PopupOptions } from '../ui/Popups';
import { PlainList } from '../ui/WindowedList';
import { DateHandler } from '../utils/DateHandler';
import { createLogger } from '../utils/log';
import { DashboardController } from './DashboardController';
import type { DashboardRecord } from './dashboardFigures';

const helpers = new MeasurementViewHelpers({ dateHandler: new DateHandler() });

function day(dateToShow: string, ...ids: number[]): MeasurementDay {
  return {
    date: new Date(2026, 2, 29),
    dateToShow,
    items: ids.map((id) =>
      helpers.addViewData({
        id,
        templateId: 100 + id,
        name: `Indicador ${id}`,
        value: 1,
        unit: 'kg',
        date: new Date(2026, 2, 29),
      }),
    ),
  };
}

function setUp(options: { gamification?: boolean } = {}) {
  const body = document.createElement('div');
  const loads: (() => void)[] = [];
  const events = createAppEventBus();
  const clicked = new Map<string, (n: PushNotification) => void>();
  const records: Deferred<DashboardRecord>[] = [];
  const timelines: Deferred<MeasurementDay[]>[] = [];
  const popups: PopupOptions[] = [];
  const frames: (() => void)[] = [];
  const deps = {
    panels: { onLoad: (_id: string, h: () => void) => loads.push(h), body: () => body },
    events,
    i18n: { translateAllFields: vi.fn() },
    menu: { enable: vi.fn(), setActive: vi.fn() },
    data: {
      get: () => {
        const d = deferred<DashboardRecord>();
        records.push(d);
        return d.promise;
      },
    },
    timeline: {
      load: async (draw: (days: MeasurementDay[]) => void) => {
        const d = deferred<MeasurementDay[]>();
        timelines.push(d);
        draw(await d.promise);
      },
    },
    points: { get: vi.fn(() => Promise.resolve(250)) },
    gamification: { isActive: () => options.gamification ?? true },
    // the page's layout is needed for windowing; here every day is drawn
    list: new MeasurementsList((host, options) => new PlainList(host, options)),
    busy: { hide: vi.fn() },
    callbackError: vi.fn(),
    popups: {
      show: (o: PopupOptions) => {
        popups.push(o);
        return Promise.resolve(0);
      },
    },
    onNotificationClicked: (topic: string, h: (n: PushNotification) => void) => clicked.set(topic, h),
    openChart: vi.fn(),
    openProfile: vi.fn(),
    afterFirstFigures: vi.fn(),
    defaultPicture: 'images/no-photo.jpg',
    log: createLogger(() => undefined),
    afterFrame: (task: () => void) => frames.push(task),
  };
  const controller = new DashboardController(deps);
  const show = () => loads.forEach((h) => h());
  const q = (sel: string) => body.querySelector<HTMLElement>(sel);
  const figures = () => ['#steps-data', '#km-data', '#cal-data'].map((s) => q(s)?.textContent);
  const cards = () => [...body.querySelectorAll('.measurement-day-date')].map((h) => h.textContent);
  const nextFrame = () => frames.splice(0).forEach((task) => task());
  return {
    deps,
    controller,
    show,
    nextFrame,
    records,
    timelines,
    popups,
    clicked,
    events,
    q,
    figures,
    cards,
  };
}

describe('DashboardController', () => {
  it('shows the placeholder before the first answer, then today’s figures', async () => {
    const t = setUp();
    expect(t.figures()).toEqual(['---', '---', '---']);
    t.show();
    // the side menu is drawn after the frame that shows the panel
    expect(t.deps.menu.enable).not.toHaveBeenCalled();
    t.nextFrame();
    expect(t.deps.menu.enable).toHaveBeenCalledWith(true);
    expect(t.deps.points.get).toHaveBeenCalledTimes(1);
    t.records[0].resolve({
      completedProfilePercent: 80,
      todayMeasurements: { steps: 0, km: 3.456, kcal: 1234.5 },
    });
    await settle();
    expect(t.figures()).toEqual(['0', '3.46', '1234.5']);
    expect(t.deps.busy.hide).toHaveBeenCalled();
  });

  it('hands on the work that can wait once, after the first figures and timeline days are drawn', async () => {
    const t = setUp();
    t.show();
    t.records[0].reject(new Error('offline'));
    t.timelines[0].resolve([]);
    await settle();
    expect(t.deps.afterFirstFigures).not.toHaveBeenCalled();
    const drawnBefore: { figures: (string | null | undefined)[]; cards: number }[] = [];
    t.deps.afterFirstFigures.mockImplementation(
      () => void drawnBefore.push({ figures: t.figures(), cards: t.cards().length }),
    );
    t.show();
    t.records[1].resolve({ todayMeasurements: { steps: 3, km: 1, kcal: 1 } });
    await settle();
    // the timeline's answer is still on its way
    expect(drawnBefore).toEqual([]);
    t.timelines[1].resolve([day('30.03.26', 3)]);
    await settle();
    t.show();
    t.records[2].resolve({ todayMeasurements: { steps: 4, km: 1, kcal: 1 } });
    t.timelines[2].resolve([]);
    await settle();
    expect(drawnBefore).toEqual([{ figures: ['3', '1', '1'], cards: 1 }]);
  });

  it('hands on the work that can wait once the timeline has failed, the figures drawn', async () => {
    const t = setUp();
    t.show();
    t.records[0].resolve({ todayMeasurements: { steps: 3, km: 1, kcal: 1 } });
    t.timelines[0].reject(new Error('offline'));
    await settle();
    expect(t.deps.afterFirstFigures).toHaveBeenCalledTimes(1);
  });

  it.each([
    [49, false],
    [50, true],
  ])('completedProfilePercent %i leaves the profile card hidden: %s', async (percent, hidden) => {
    const t = setUp();
    t.show();
    t.records[0].resolve({
      completedProfilePercent: percent,
      todayMeasurements: { steps: 1, km: 1, kcal: 1 },
    });
    await settle();
    expect(t.q('#profile-complete-card')?.hidden).toBe(hidden);
  });

  it('draws one card per day, replacing the cards of the last load, and a tap opens the chart', async () => {
    const t = setUp();
    t.show();
    expect(t.q('.dashboard-timeline-loading')?.hidden).toBe(false);
    t.timelines[0].resolve([day('30.03.26', 3), day('29.03.26', 1, 2)]);
    await settle();
    expect(t.q('.dashboard-timeline-loading')?.hidden).toBe(true);
    expect(t.cards()).toEqual(['30.03.26', '29.03.26']);

    t.show();
    expect(t.cards()).toEqual([]);
    t.timelines[1].resolve([day('30.03.26', 3), day('29.03.26', 1, 2)]);
    await settle();
    expect(t.cards()).toEqual(['30.03.26', '29.03.26']);
    t.q('[data-measurement-id="2"]')?.click();
    expect(t.deps.openChart).toHaveBeenCalledWith(102);
  });

  it('hides the timeline section for a member without measurements', async () => {
    const t = setUp();
    t.show();
    t.timelines[0].resolve([]);
    await settle();
    expect(t.q('#dashboard-timeline')?.hidden).toBe(true);
  });

  it('keeps the figures when the record fails and the loading indicator when the timeline fails', async () => {
    const t = setUp();
    t.show();
    t.records[0].resolve({ completedProfilePercent: 80, todayMeasurements: { steps: 5, km: 1, kcal: 2 } });
    await settle();
    t.show();
    t.records[1].reject(new Error('offline'));
    t.timelines[1].reject(new Error('offline'));
    await settle();
    expect(t.deps.callbackError).toHaveBeenCalledTimes(2);
    expect(t.figures()).toEqual(['5', '1', '2']);
    expect(t.q('.dashboard-timeline-loading')?.hidden).toBe(false);
  });

  it('draws nothing of a load overtaken by a later one', async () => {
    const t = setUp();
    t.show();
    t.show();
    t.records[1].resolve({ todayMeasurements: { steps: 2, km: 2, kcal: 2 } });
    t.timelines[1].resolve([day('30.03.26', 3)]);
    await settle();
    t.records[0].resolve({ todayMeasurements: { steps: 1, km: 1, kcal: 1 } });
    t.timelines[0].resolve([day('01.01.26', 9)]);
    await settle();
    expect(t.figures()).toEqual(['2', '2', '2']);
    expect(t.cards()).toEqual(['30.03.26']);
  });

  it('after a sign-out shows zeros, no timeline, and nothing of answers still on their way', async () => {
    const t = setUp();
    t.show();
    t.events.emit('logged-out', undefined);
    expect(t.figures()).toEqual(['0', '0', '0']);
    expect(t.deps.menu.setActive).toHaveBeenCalledWith('dashboard');
    t.records[0].resolve({ completedProfilePercent: 10, todayMeasurements: { steps: 7, km: 7, kcal: 7 } });
    t.timelines[0].resolve([day('30.03.26', 3)]);
    await settle();
    expect(t.figures()).toEqual(['0', '0', '0']);
    expect(t.cards()).toEqual([]);
    expect(t.q('#profile-complete-card')?.hidden).toBe(true);
  });

  it.each([
    [true, 'dashboard-profile--points'],
    [false, 'dashboard-profile--plain'],
  ])('gamification %s gives the %s layout; the picture leads to the profile', (on, layout) => {
    const t = setUp({ gamification: on });
    expect(t.q('.dashboard-profile')?.classList.contains(layout)).toBe(true);
    t.q('#dashboard-picture')?.click();
    expect(t.deps.openProfile).toHaveBeenCalled();
  });

  it('shows the member’s picture until a sign-out or none brings back the default', () => {
    const t = setUp();
    const picture = () => t.q('#dashboard-profile-picture')?.getAttribute('src');
    t.controller.setProfilePicture('data:image/jpeg;base64,AAAA');
    expect(picture()).toBe('data:image/jpeg;base64,AAAA');
    t.controller.setProfilePicture(null);
    expect(picture()).toBe('images/no-photo.jpg');
    t.controller.setProfilePicture('data:image/jpeg;base64,AAAA');
    t.events.emit('logged-out', undefined);
    expect(picture()).toBe('images/no-photo.jpg');
  });

  it.each([
    [{ customNotificationTitle: 'Hola', message: 'Vuelve' }, 'Hola', '"Vuelve"'],
    [{ message: { days: 7 } }, ' ', '{"days":7}'],
  ])('a tapped user-inactive notification %j shows its popup', (payload, title, text) => {
    const t = setUp();
    t.clicked.get('user-inactive')?.({ event: 'clicked', topic: 'user-inactive', payload });
    expect(t.popups).toEqual([{ title, text, buttons: ['OK'] }]);
  });
});
