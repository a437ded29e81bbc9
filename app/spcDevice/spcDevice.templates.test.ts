import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { pairingPanel } from './spcDevice.templates';

describe('pairingPanel', () => {
  const panel = (n: number) =>
    pairingPanel(
      {
        searchEnabled: true,
        resultShown: false,
        resultKey: '',
        bands: Array.from({ length: n }, (_, i) => ({ deviceId: `d${i}`, serialNumber: `S${i}` })),
      },
      { search: () => {}, pick: () => {}, text: (k: string) => k },
    );

  it('a search begun again leaves nothing of the bands found before in the list', () => {
    const host = document.createElement('div');
    render(panel(0), host);
    const empty = host.querySelector('ul')!.childNodes.length;
    for (let i = 0; i < 6; i++) {
      render(panel(4), host);
      render(panel(0), host);
    }
    expect(host.querySelector('ul')!.childNodes.length).toBe(empty);
  });
});
