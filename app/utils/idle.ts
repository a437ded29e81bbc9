/**
 * Runs the task when the page has nothing else to do, at the latest after `timeoutMs`; where the
 * browser cannot tell (iOS web views have no requestIdleCallback), after `fallbackMs`.
 */
export function whenIdle(win: Window, task: () => void, timeoutMs = 2000, fallbackMs = 300): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: timeoutMs });
  else win.setTimeout(task, fallbackMs);
}
