import type { Page } from '@playwright/test';
import { panel } from './fixtures';

export const syncButton = (page: Page) =>
  panel(page, 'dashboard').getByRole('button', { name: 'Sincronizar dispositivo' });

/** Records every text the syncing button shows, then taps the sync button. */
export async function startSync(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { progressSeen: string[] };
    w.progressSeen = [];
    const target = document.querySelector('#spcHomeSyncingLayer .band-card-progress');
    if (!target) throw new Error('no syncing button');
    new MutationObserver(() => w.progressSeen.push(target.textContent)).observe(target, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await syncButton(page).click();
}

/** The texts the syncing button showed since the last `startSync`. */
export const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
