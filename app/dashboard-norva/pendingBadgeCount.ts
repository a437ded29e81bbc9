/** The side menu's badge for the pending-reports answer: the count, or null to hide it. */
export function pendingBadgeCount(answer: unknown): number | null {
  const count =
    answer && typeof answer === 'object'
      ? (answer as { numberOfPendingReports?: unknown }).numberOfPendingReports
      : null;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : null;
}
