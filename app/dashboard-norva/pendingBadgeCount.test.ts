/*
 * Pins down that a positive whole number is shown, while 0, the text "3", a missing count and a
 * null answer hide the badge.
 */
import { describe, expect, it } from 'vitest';
import { pendingBadgeCount } from './pendingBadgeCount';

describe('pendingBadgeCount', () => {
  it.each([
    [{ numberOfPendingReports: 3 }, 3],
    [{ numberOfPendingReports: 0 }, null],
    [{ numberOfPendingReports: '3' }, null],
    [{}, null],
    [null, null],
  ])('%j → %s', (answer, count) => {
    expect(pendingBadgeCount(answer)).toBe(count);
  });
});
