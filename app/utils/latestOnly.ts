/** Whether the request a check was taken for is still the one whose answer is wanted. */
export type StillWanted = () => boolean;

/** The requests of one kind, of which only the latest one's answer is wanted. */
export interface LatestOnly {
  /** A new request: every earlier one's answer is unwanted from now on. */
  start(): StillWanted;
  /** The check of the latest request, for work that belongs to it without being a new request. */
  latest(): StillWanted;
  /** Makes every request so far unwanted (the screen was left, or cleared). */
  drop(): void;
}

/**
 * Only the latest answer counts: a check taken for a request says false once a newer one has
 * started (or all were dropped), so that an older answer arriving late is not drawn over a newer one.
 */
export function latestOnly(): LatestOnly {
  let newest = 0;
  const checkFor =
    (ticket: number): StillWanted =>
    () =>
      ticket === newest;
  return {
    start: () => checkFor(++newest),
    latest: () => checkFor(newest),
    drop: () => {
      newest += 1;
    },
  };
}
