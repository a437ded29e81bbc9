import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { createAppEventBus } from '../core/AppEvents';
import { PanelManager } from '../ui/PanelManager';
import { LazyPanels } from './LazyPanels';

describe('LazyPanels', () => {
  it('drops a panel whose code arrives after the member has gone elsewhere', async () => {
    const events = createAppEventBus();
    const shown: string[] = [];
    events.on('loadpanel', (e) => shown.push(e.id));
    const manager = new PanelManager(
      document.createElement('div'),
      [
        { id: 'dashboard', header: 'none' },
        { id: 'slow', header: 'none' },
      ],
      events,
    );
    const chunk = deferred<undefined>();
    const panels = new LazyPanels(manager, {
      isReady: (id) => id !== 'slow',
      open: async (_id, show, stillWanted) => {
        await chunk.promise;
        if (stillWanted()) show();
      },
    });
    panels.show('slow');
    panels.show('#dashboard');
    chunk.resolve(undefined);
    await chunk.promise;
    await Promise.resolve();
    expect(shown).toEqual(['dashboard']);
    expect(panels.current()).toBe('dashboard');

    // asked for again and nothing else meanwhile, it shows
    panels.show('slow');
    await Promise.resolve();
    await Promise.resolve();
    expect(panels.current()).toBe('slow');
  });
});
