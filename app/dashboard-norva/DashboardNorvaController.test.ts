/*
 * Drives the controller through fakes that record what it does: showing the panel runs the
 * captured load handlers, app events go through a real bus, and retries are collected instead of
 * timed. The badge tests follow a server answer to the last setBadge call, including one that
 * arrives after a sign-out. The card tests look at the dashboard body, with the slot present from
 * the start or added later.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { settle } from '../../testing/deferred';
import { createLogger } from '../utils/log';
import { DashboardNorvaController } from './DashboardNorvaController';

/**
 * Builds a controller around one canned server answer. With slotReady false the slot exists but is
 * not yet in the body, as when the dashboard has not drawn it; a test can append it later.
 */
function setUp(answer: () => Promise<unknown>, slotReady = true) {
  const body = document.createElement('div');
  const slot = document.createElement('div');
  if (slotReady) body.append(slot);
  const loads: (() => void)[] = [];
  const retries: (() => void)[] = [];
  const events = createAppEventBus();
  const deps = {
    panels: { onLoad: (_id: string, h: () => void) => loads.push(h), body: () => body },
    events,
    remote: { get: vi.fn(answer) },
    i18n: { translateAllFields: vi.fn() },
    menu: { setBadge: vi.fn() },
    welcomeSlot: () => (body.contains(slot) ? slot : null),
    log: createLogger(() => undefined),
    // Keeps the function instead of starting a timer, so that a test decides when the second has
    // passed.
    retry: (fn: () => void, ms: number) => {
      expect(ms).toBe(1000);
      retries.push(fn);
    },
  };
  new DashboardNorvaController(deps as never);
  const show = () => loads.forEach((h) => h());
  return { deps, body, slot, show, retries, events };
}

describe('pending-reports badge', () => {
  it.each([
    ['3 reports', () => Promise.resolve({ numberOfPendingReports: 3 }), 3],
    ['none', () => Promise.resolve({ numberOfPendingReports: 0 }), null],
    ['a failed call', () => Promise.reject(new Error('offline')), null],
  ])('%s → badge %s', async (_label, answer, badge) => {
    const t = setUp(answer);
    t.show();
    await settle();
    expect(t.deps.remote.get).toHaveBeenCalledWith('norvaReport/getNumberOfPendingReports');
    expect(t.deps.menu.setBadge).toHaveBeenLastCalledWith(badge);
  });

  it('is asked again when a report has been viewed', async () => {
    const t = setUp(() => Promise.resolve({ numberOfPendingReports: 2 }));
    // The panel is never shown here: the subscription is made in the constructor, so the event
    // alone must fetch the count.
    t.events.emit('report-viewed', undefined);
    await settle();
    expect(t.deps.menu.setBadge).toHaveBeenLastCalledWith(2);
  });

  it('stays hidden after a sign-out even when the count arrives later', async () => {
    let answer!: (v: unknown) => void;
    // The executor runs as soon as show() triggers the request, so answer is set by the time the
    // sign-out is emitted.
    const t = setUp(() => new Promise((r) => (answer = r)));
    t.show();
    t.events.emit('logged-out', undefined);
    // The request started as generation 1 and the sign-out moved the counter to 2, so the 5 is
    // dropped and the sign-out's null stays the last call.
    answer({ numberOfPendingReports: 5 });
    await settle();
    expect(t.deps.menu.setBadge).toHaveBeenLastCalledWith(null);
  });
});

describe('welcome card', () => {
  it('is inserted once, on the first showing, with its texts filled in', async () => {
    const t = setUp(() => Promise.resolve({}));
    t.show();
    t.show();
    await settle();
    expect(t.body.querySelectorAll('#norva-welcome-card')).toHaveLength(1);
    expect(t.deps.i18n.translateAllFields).toHaveBeenCalledWith('norva-welcome-card');
    expect(t.slot.querySelector('[data-key="dashboard.norva.subtitle"]')).not.toBeNull();
  });

  it('waits for the dashboard to draw its slot, trying again after a second', () => {
    const t = setUp(() => Promise.resolve({}), false);
    t.show();
    expect(t.retries).toHaveLength(1);
    t.retries[0]();
    // The slot is still missing on the first retry, so the controller must queue another; trying a
    // single time would leave the dashboard without its card.
    expect(t.retries).toHaveLength(2);
    t.body.append(t.slot);
    t.retries[1]();
    expect(t.body.querySelector('#norva-welcome-card')).not.toBeNull();
  });
});
