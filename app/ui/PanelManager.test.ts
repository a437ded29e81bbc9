/*
 * Runs PanelManager on a small table of layouts in a host attached to the document, and reads back
 * the drawn sections, the ids carried by loadpanel, the focused element and the document title.
 * The shared manager is rebuilt for each test; tests that need options or a bus of their own build
 * another on the same host. Drawing and showing happen at once, but focus moves in an animation
 * frame and a changed heading reaches the document title through a MutationObserver, so those
 * tests wait before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppEventBus } from '../core/AppEvents';
import { PanelManager } from './PanelManager';

/**
 * The table covers the three header kinds. `home` has neither header nor title key, so a heading
 * for it can only come from its body, and `updateMeasurement` alone has footer controls.
 */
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
    // focus only moves within a document
    document.body.append(host);
    const events = createAppEventBus();
    loads = [];
    events.on('loadpanel', (e) => loads.push(e.id));
    panels = new PanelManager(host, LAYOUTS, events);
  });
  afterEach(() => host.remove());

  // A panel that leaves the view stays in the host and is only hidden, so the sections on show are
  // found by their `hidden` flag. Two ids here would mean the previous panel was not put away.
  const visible = () =>
    [...host.querySelectorAll<HTMLElement>('section[data-panel]')].filter((p) => !p.hidden).map((p) => p.id);

  it('draws a panel only when it is first shown or its body or footer is asked for, and once', () => {
    const drawn: string[] = [];
    const lazy = new PanelManager(host, LAYOUTS, createAppEventBus(), { onDrawn: (id) => drawn.push(id) });
    expect(host.querySelectorAll('section[data-panel]')).toHaveLength(0);
    // Asking for the body draws the section while it is still hidden. The later showing must reuse
    // that section, or this text would be lost.
    lazy.body('advice').textContent = 'kept';
    lazy.show('library');
    // Asking for the footer draws the third panel without showing it. The history is then library,
    // advice, so going back lands on library, and neither that nor the showing of advice draws
    // anything new.
    lazy.footer('updateMeasurement');
    lazy.show('advice');
    lazy.back();
    expect(drawn).toEqual(['advice', 'library', 'updateMeasurement']);
    expect(host.querySelector('#advice-body')?.textContent).toBe('kept');
  });

  it('draws each panel with its header kind, title binding and footer controls', () => {
    // The body is asked for only because that draws the panel; nothing is shown in this test.
    for (const layout of LAYOUTS) panels.body(layout.id);
    expect(host.querySelector('#library ion-menu-button')).not.toBeNull();
    expect(host.querySelector('#advice .back-control')).not.toBeNull();
    expect(host.querySelector('#home ion-header')).toBeNull();
    expect(host.querySelector('#advice h1[data-title]')?.getAttribute('data-title')).toBe(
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
    // The click pops advice off the history and displays library again without pushing it, which
    // gives the third loadpanel and leaves library as the only entry.
    host.querySelector<HTMLElement>('#advice .back-control')!.click();
    expect(visible()).toEqual(['library']);
    expect(panels.current()).toBe('library');
    expect(loads).toEqual(['library', 'advice', 'library']);
  });

  it('ignores an unknown panel id and a back with nothing behind', () => {
    panels.show('library');
    panels.show('nowhere');
    // The unknown id was never pushed, so the history holds one entry and going back returns
    // early. Neither call emits loadpanel.
    panels.back();
    expect(visible()).toEqual(['library']);
    expect(loads).toEqual(['library']);
  });

  describe('for assistive technology', () => {
    it('names the menu and back controls by their bound texts and hides their glyphs', () => {
      panels.body('library');
      panels.body('advice');
      const menu = host.querySelector('#library ion-menu-button')!;
      // An aria-label would take precedence over the text inside the control, and the catalogue's
      // translation would then never be read out.
      expect(menu.hasAttribute('aria-label')).toBe(false);
      expect(menu.querySelector('.visually-hidden')?.getAttribute('data-key')).toBe('menu.open');
      const back = host.querySelector('#advice .back-control')!;
      expect(back.hasAttribute('aria-label')).toBe(false);
      expect(back.querySelector('[data-back-text]')).not.toBeNull();
      for (const svg of host.querySelectorAll('svg')) expect(svg.getAttribute('aria-hidden')).toBe('true');
    });

    // focus moves in the frame after the showing, with the layout that frame does anyway
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

    it('puts focus on the title of each panel it shows, going back too', async () => {
      panels.show('library');
      // Showing requests its animation frame before this wait requests one, and callbacks of the
      // same frame run in the order they were requested, so focus has moved by the time the test
      // goes on.
      await nextFrame();
      expect(document.activeElement).toBe(host.querySelector('#library h1'));
      panels.show('advice');
      await nextFrame();
      expect(document.activeElement).toBe(host.querySelector('#advice h1'));
      panels.back();
      await nextFrame();
      expect(document.activeElement).toBe(host.querySelector('#library h1'));
    });

    it("focuses a headerless panel's own heading once its owner has drawn it", async () => {
      const events = createAppEventBus();
      const own = new PanelManager(host, LAYOUTS, events);
      // The heading is drawn inside the loadpanel handler because the manager emits that event
      // first and only then looks for a heading to focus.
      events.on('loadpanel', (e) => {
        if (e.id === 'home') own.body('home').innerHTML = '<p>x</p><h1>Bienvenida</h1>';
      });
      own.show('home');
      await nextFrame();
      const heading = host.querySelector<HTMLElement>('#home h1')!;
      expect(document.activeElement).toBe(heading);
      // The owner's heading came without a tabindex, so the manager set -1: focusable by script,
      // yet outside the Tab order.
      expect(heading.tabIndex).toBe(-1);
    });

    it("sets the document title from the shown panel's title and the app name, as the title fills in", async () => {
      let appName: string | null = null;
      // Set before the manager is built, since the constructor keeps the page's title as the
      // fallback for an app name that is still null.
      document.title = 'Vida Plena Norva';
      const titled = new PanelManager(host, LAYOUTS, createAppEventBus(), { appName: () => appName });
      titled.show('home');
      expect(document.title).toBe('Vida Plena Norva');
      titled.show('library');
      // The name is read again at each title update, so this assignment shows no effect until the
      // heading's text changes.
      appName = 'Norva';
      // the catalogue fills the bound title in after the panel is shown
      host.querySelector('#library h1')!.textContent = 'Biblioteca';
      // Mutation observers report in a microtask queued by the change itself, ahead of this
      // await's continuation, so one resolved promise is wait enough.
      await Promise.resolve();
      expect(document.title).toBe('Biblioteca - Norva');
      titled.show('advice');
      titled.setTitle('advice', 'Un artículo');
      await Promise.resolve();
      expect(document.title).toBe('Un artículo - Norva');
    });
  });
});
