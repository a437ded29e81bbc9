/** The kind of thing measured; the server also calls it an indicator template. */
export interface Indicator {
  id: number;
  /** In the member's language. */
  indicatorName: string;
  /** As the server spells it, shown after every value. */
  unit: string;
}

/** The codes that group indicators; any other code is read as GENERAL. */
export type IndicatorCategory =
  'SPORT' | 'FOOD' | 'GENERAL' | 'HABIT' | 'PHYSICAL_MEASUREMENT' | 'BRACELET' | 'DIABETES' | 'BIOMETRICS';

/** One measurement. `D` is the type of its day: the wire's "YYYY-MM-DD" text, or the local date read from it. */
export interface Measurement<D = Date> {
  id: number;
  /** The `id` of its indicator. */
  templateId: number;
  name: string;
  value: number;
  unit: string;
  date: D;
  category?: { name?: string | null } | null;
  /** Absent, null, empty or "null": entered by hand. */
  source?: string | null;
  /** Delivered by the measurement detail only. */
  comments?: string;
}

/** A measurement as the server sends it. */
export type ServerMeasurement = Measurement<string>;

/** What `addViewData` adds to a measurement before it is shown. */
export interface MeasurementViewFields {
  category: { name: string };
  /** The empty text for a measurement entered by hand. */
  source: string;
  /** The category's icon id. */
  categoryIcon: string;
  /** The source's small picture, or the empty text when there is none to show. */
  sourceImage: string;
}

export type ViewMeasurement<D = Date> = Measurement<D> & MeasurementViewFields;

/** A day group of the timeline. */
export interface MeasurementDay<T = ViewMeasurement> {
  /** Local midnight of the day. */
  date: Date;
  /** DD.MM.YY. */
  dateToShow: string;
  items: T[];
}

/** A day of the per-indicator list. */
export interface FilteredMeasurementDay {
  /** Local midnight of the day. */
  date: Date;
  dateToShow: string;
  measurementList: ViewMeasurement<string>[];
}

/** What the history service gives for one indicator and period. */
export interface IndicatorHistory {
  indicator: Indicator;
  /** One entry per day with data, in the server's order; the values as the server aggregated them. */
  aggregatedMeasurements: (Record<string, unknown> & { date: Date; value: number })[];
  /** The period's measurements by day, newest day first. */
  measurements: MeasurementDay[];
}

/** One daily activity total uploaded from a band. */
export interface BandMeasurement {
  name: 'distance' | 'steps' | 'calories';
  /** As the band SDK wrote it. */
  date: string;
  value: number;
}
