import { beforeEach, describe, expect, it } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { PanelManager } from './PanelManager';

const LAYOUTS = [
  { id: 'library', header: 'menu' as const, titleKey: 'window.title.library' },
  { id: 'advice', header: 'back' as const, titleKey: 'window.title.library' },
  {
    id: 'updateMeasurement',
    header: 'back' as const,
    footer: [
      { id: 'delete_measurement', labelKey: 'footer.remove' },
      { id: 'save_measurement', labelKey: 'footer.save' },
    ],
  },
  { id: 'home', header: 'none' as const },
];

describe('PanelManager', () => {
  let host: HTMLElement;
  let panels: PanelManager;
  let loads: string[];
  beforeEach(() => {
    host = document.createElement('div');
    const events = createAppEventBus();
    loads = [];
    events.on('loadpanel', (e) => loads.push(e.id));
    panels = new PanelManager(host, LAYOUTS, events);
  });

  const visible = () =>
    [...host.querySelectorAll<HTMLElement>('section[data-panel]')].filter((p) => !p.hidden).map((p) => p.id);

  it('draws a panel only when it is first shown or its body or footer is asked for, and once', () => {
    const drawn: string[] = [];
    const lazy = new PanelManager(host, LAYOUTS, createAppEventBus(), (id) => drawn.push(id));
    expect(host.querySelectorAll('section[data-panel]')).toHaveLength(0);
    lazy.body('advice').textContent = 'kept';
    lazy.show('library');
    lazy.footer('updateMeasurement');
    lazy.show('advice');
    lazy.back();
    expect(drawn).toEqual(['advice', 'library', 'updateMeasurement']);
    expect(host.querySelector('#advice-body')?.textContent).toBe('kept');
  });

  it('draws each panel with its header kind, title binding and footer controls', () => {
    for (const layout of LAYOUTS) panels.body(layout.id);
    expect(host.querySelector('#library ion-menu-button')).not.toBeNull();
    expect(host.querySelector('#advice .back-control')).not.toBeNull();
    expect(host.querySelector('#home ion-header')).toBeNull();
    expect(host.querySelector('#advice [data-title]')?.getAttribute('data-title')).toBe(
      'window.title.library',
    );
    expect(
      [...host.querySelectorAll('#updateMeasurement ion-footer ion-button')].map((b) => [
        b.id,
        b.getAttribute('data-key'),
      ]),
    ).toEqual([
      ['delete_measurement', 'footer.remove'],
      ['save_measurement', 'footer.save'],
    ]);
  });

  it('shows one panel at a time, fires loadpanel on every showing and goes back through the history', () => {
    panels.show('#library');
    panels.show('advice');
    expect(visible()).toEqual(['advice']);
    host.querySelector<HTMLElement>('#advice .back-control')!.click();
    expect(visible()).toEqual(['library']);
    expect(panels.current()).toBe('library');
    expect(loads).toEqual(['library', 'advice', 'library']);
  });

  it('ignores an unknown panel id and a back with nothing behind', () => {
    panels.show('library');
    panels.show('nowhere');
    panels.back();
    expect(visible()).toEqual(['library']);
    expect(loads).toEqual(['library']);
  });
});
