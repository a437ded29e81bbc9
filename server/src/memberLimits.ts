import { HttpError } from './errors';

/** A limit of what one member may store, with the message key of its refusal. */
export interface MemberLimit {
  readonly max: number;
  /** The message key of the app's catalogue the refusal carries as its `error`. */
  readonly key: string;
  /** What is counted, for the refusal's message: "at most 48 sport sessions a day". */
  readonly what: string;
}

/**
 * What one member may store: limits that no real member meets (a band records a few sessions a
 * day, a pulse a minute and some forty sleep phases a night; a member adds a few measurements a day
 * and a few reports a year), which keep one member, or a broken client, from filling the disk and
 * from making answers that slow every other request. An upload or a save that would pass one is
 * refused whole with 413 and the limit's key.
 *
 * With them, and the windows and caps of the lists, every answer of a member's data has a bound, in
 * characters of JSON: the sport sessions of the 14 days a query spans at most about 2.7 million,
 * their pulse samples 1.1 million, a sleep window of 7 days 0.8 million, the measurement lists
 * (their newest 20,000) 4 million, the reports with their documents 3.5 million, the illnesses
 * 1.2 million and one illness's medications 0.5 million.
 */
export const MEMBER_LIMITS = {
  sportSessionsPerDay: { max: 48, key: 'sport.sessions.tooMany', what: 'sport sessions a day' },
  pulseSamplesPerDay: { max: 2880, key: 'sport.cardio.tooMany', what: 'pulse samples a day' },
  // by the UTC day a phase starts in; phases do not overlap, so 1,440 is a change of depth a minute
  sleepPhasesPerDay: { max: 1440, key: 'sleep.phases.tooMany', what: 'sleep phases a day' },
  measurementsPerDay: { max: 100, key: 'measurement.day.full', what: 'measurements a day' },
  measurements: { max: 100_000, key: 'measurement.store.full', what: 'measurements in all' },
  reports: { max: 500, key: 'report.tooMany', what: 'reports' },
  // a report's comments grow with every save; this is some hundred notes of a few lines
  reportCommentCharacters: {
    max: 100_000,
    key: 'report.comments.full',
    what: 'characters of comments in a report',
  },
  documentBytes: { max: 1024 * 1024 * 1024, key: 'report.storage.full', what: 'bytes of documents' },
  // a route a day for some three years; each holds at most MAX_ROUTE_POINTS points
  routes: { max: 1000, key: 'routes.tooMany', what: 'routes' },
  illnesses: { max: 500, key: 'treatment.illness.tooMany', what: 'illnesses' },
  medicationsPerIllness: {
    max: 200,
    key: 'treatment.medication.tooMany',
    what: 'medications of one illness',
  },
} as const satisfies Record<string, MemberLimit>;

/** The refusal of a store that would pass `limit`. */
export function overLimit(limit: MemberLimit): HttpError {
  return new HttpError(413, limit.key, `at most ${limit.max} ${limit.what}`);
}
