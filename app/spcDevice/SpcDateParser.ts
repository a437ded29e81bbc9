const two = (n: number): string => String(n).padStart(2, '0');

// The forms the band SDKs write: a day, or a day and a clock time, with "-" or "/" between the parts
// and one- or two-digit months and days.
const BAND_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** Date conventions of the band SDKs. */
export const SpcDateParser = {
  /** The instant in the phone's local time as "YYYY-MM-DD HH:mm:ss", for setting the band's clock. */
  formatToBandDate(date: Date): string {
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  },

  /**
   * Milliseconds since 1970 of a band date text read as the phone's local date and time; NaN for a
   * text that is not one. Parsed by hand rather than by Date, which reads a 30 February as 1 March.
   */
  getUtcTimestamp(text: unknown): number {
    if (typeof text !== 'string') return Number.NaN;
    const match = BAND_DATE.exec(text.trim().replace(/-/g, '/'));
    if (!match) return Number.NaN;
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
      .slice(1)
      .map((part) => (part === undefined ? undefined : Number(part))) as number[];
    if (year < 1970 || month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59)
      return Number.NaN;
    const date = new Date(year, month - 1, day, hours, minutes, seconds);
    // a day past the month's end rolls into the next month
    if (date.getDate() !== day || date.getMonth() !== month - 1) return Number.NaN;
    return date.getTime();
  },
};
