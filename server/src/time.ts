/**
 * Turns epoch milliseconds into fixed-width local date text and supplies unit lengths in
 * milliseconds for time arithmetic.
 */
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatLocalDateTime(epochMs: number): string {
  const d = new Date(epochMs);
  // getMonth() counts from 0, so January gives 0 + 1 and pads to "01".
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
