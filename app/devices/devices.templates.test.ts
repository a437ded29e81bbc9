/*
 * Renders the devices panel repeatedly into one host, alternating four entries with none, and
 * checks that no nodes pile up.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { devicesPanel } from './devices.templates';

describe('devicesPanel', () => {
  // each opening empties the list while the platforms load
  const panel = (n: number) =>
    devicesPanel(
      {
        loading: n === 0,
        devices: Array.from({ length: n }, (_, i) => ({
          name: `N${i}`,
          sourceName: `s${i}`,
          connected: false,
          imageUrl: '',
          connectUrl: '',
          disconnectUrl: '',
        })),
      },
      () => {},
    );

  it('opening the screen again leaves nothing of the last list behind', () => {
    const host = document.createElement('div');
    render(panel(0), host);
    // The baseline is measured, not assumed zero: childNodes also counts the template's whitespace
    // text and lit-html's marker comments.
    const empty = host.querySelector('ul')!.childNodes.length;
    // One node left behind per round would end six above the baseline.
    for (let i = 0; i < 6; i++) {
      render(panel(4), host);
      render(panel(0), host);
    }
    expect(host.querySelector('ul')!.childNodes.length).toBe(empty);
  });
});
