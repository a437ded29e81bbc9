import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsPlugin } from '../platform/analytics';
import { AnalyticsService } from './AnalyticsService';

function setup(options: { plugin?: boolean; id?: string | null; startFails?: boolean } = {}) {
  const plugin: AnalyticsPlugin = {
    startTrackerWithId: vi.fn(() =>
      options.startFails ? Promise.reject(new Error('no tracker')) : Promise.resolve(),
    ),
    trackView: vi.fn(() => Promise.resolve()),
  };
  const store = new Map<string, string>();
  const id = options.id === undefined ? 'UA-12345678-1' : options.id;
  if (id !== null) store.set('googleAnalyticsId', id);
  const handlers: ((panelId: string, displayName?: string) => void)[] = [];
  const log = { warn: vi.fn() };
  new AnalyticsService({
    plugin: options.plugin === false ? null : plugin,
    store: { getItem: (k) => store.get(k) ?? null },
    onPanelShown: (h) => handlers.push(h),
    log,
  });
  const show = (id: string, displayName?: string) => handlers.forEach((h) => h(id, displayName));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    plugin,
    store,
    show,
    settle,
    log,
    views: () => vi.mocked(plugin.trackView).mock.calls.map((c) => c[0]),
  };
}

describe('AnalyticsService', () => {
  it('starts the tracker once and reports one view per panel, in order', async () => {
    const { plugin, show, settle, views } = setup();
    show('dashboard');
    show('library');
    show('advice');
    await settle();
    expect(plugin.startTrackerWithId).toHaveBeenCalledExactlyOnceWith('UA-12345678-1');
    expect(views()).toEqual(['dashboard', 'library', 'advice']);
  });

  it('names a view after the display name when one is declared', async () => {
    const { show, settle, views } = setup();
    show('recipe', 'Paella');
    show('menuDay', '  ');
    await settle();
    expect(views()).toEqual(['Paella', 'menuDay']);
  });

  it.each([
    ['no plug-in', { plugin: false }],
    ['no id', { id: null }],
    ['an id stored as "null"', { id: 'null' }],
    ['an empty id', { id: '' }],
  ])('reports nothing with %s', async (_name, options) => {
    const { plugin, show, settle } = setup(options);
    show('dashboard');
    await settle();
    expect(plugin.startTrackerWithId).not.toHaveBeenCalled();
    expect(plugin.trackView).not.toHaveBeenCalled();
  });

  it('after a logout reports the login view with the tracker started at start-up', async () => {
    const { plugin, store, show, settle, views } = setup();
    show('dashboard');
    store.clear();
    store.set('googleAnalyticsId', 'UA-87654321-2');
    show('login');
    await settle();
    expect(views()).toEqual(['dashboard', 'login']);
    expect(plugin.startTrackerWithId).toHaveBeenCalledExactlyOnceWith('UA-12345678-1');
  });

  it('sends no views when the tracker could not be started', async () => {
    const { plugin, show, settle, log } = setup({ startFails: true });
    show('dashboard');
    await settle();
    expect(plugin.trackView).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalled();
  });
});
