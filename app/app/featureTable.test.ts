import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES, PANELS, SLOTS, type PanelId } from '../feature/panelTable';
import { FEATURES, FIRST_SCREEN_PANELS, PANELS_NOT_BUILT } from './featureTable';

const owners = (id: PanelId): string[] => [
  ...FEATURES.filter((f) => f.panels.includes(id)).map((f) => f.name),
  ...(FIRST_SCREEN_PANELS.includes(id) ? ['first screen'] : []),
];

describe('the feature table against the panel table', () => {
  it.each(PANELS.map((p) => p.id))('%s has exactly one owner, or is listed as not built yet', (id) => {
    const found = owners(id);
    if (PANELS_NOT_BUILT.includes(id)) expect(found).toEqual([]);
    else expect(found).toHaveLength(1);
  });

  it('names every panel once across the not-built list and the owners', () => {
    const named = [...FEATURES.flatMap((f) => f.panels), ...FIRST_SCREEN_PANELS, ...PANELS_NOT_BUILT];
    expect(new Set(named).size).toBe(named.length);
    expect([...named].sort()).toEqual(PANELS.map((p) => p.id).sort());
  });

  it('opens only panels that exist from the side menu, and lets no two features share a name', () => {
    const ids = new Set<string>(PANELS.map((p) => p.id));
    for (const entry of MENU_ENTRIES) if ('target' in entry) expect(ids).toContain(entry.target);
    expect(new Set(FEATURES.map((f) => f.name)).size).toBe(FEATURES.length);
  });

  it('gives every slot a panel whose owner is built, which the slot filler answers', () => {
    for (const { panel } of Object.values(SLOTS)) {
      expect(PANELS_NOT_BUILT).not.toContain(panel);
      expect(FEATURES.some((f) => f.answersPanels?.includes(panel))).toBe(true);
    }
  });
});
