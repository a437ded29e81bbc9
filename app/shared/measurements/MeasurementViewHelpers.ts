import { parseServerDate } from '../../utils/dateTexts';
import { categoryIcon, categoryWord, PLACE_ICON } from './categories';
import type {
  FilteredMeasurementDay,
  Measurement,
  MeasurementViewFields,
  ServerMeasurement,
} from './measurementRecords';
import { roundServerValue } from './rounding';

export interface MeasurementViewHelpersDeps {
  /** DD.MM.YY of a date. */
  dateHandler: { format(date: Date): string };
}

/** The origin row of the edit screen: the source's small picture (null when none can be named) and its text. */
export interface MeasurementInfo {
  image: string | null;
  text: string;
}

/** How a listed measurement is led: its category's icon, its source's picture, or the place glyph. */
export type LeadingIcon =
  | { kind: 'category'; icon: string }
  | { kind: 'image'; src: string; fallbackIcon: string }
  | { kind: 'glyph'; icon: string };

// Source names become part of a file path: anything but a plain name gets no picture.
const PLAIN_NAME = /^[a-z0-9][a-z0-9_-]*$/;

/** The source as shown: absent, null and "null" are the empty text of a hand entry. */
function normalizedSource(source: unknown): string {
  if (typeof source !== 'string' || source === 'null') return '';
  return source;
}

/** The small picture shipped for a source, or null when the source is no plain name. */
function sourcePicture(source: string): string | null {
  const name = source.toLowerCase();
  return PLAIN_NAME.test(name) ? `images/apps/${name}-sm-icon.png` : null;
}

// An answer of years names the same few sources thousands of times.
const pictures = new Map<string, string>();
const MAX_REMEMBERED_SOURCES = 64;

/** The picture of `sourceImage`: none for a hand entry or a tracked route. */
function sourceImageOf(source: string): string {
  if (source === '' || source === 'TRACKING') return '';
  let picture = pictures.get(source);
  if (picture === undefined) {
    picture = sourcePicture(source) ?? '';
    if (pictures.size < MAX_REMEMBERED_SOURCES) pictures.set(source, picture);
  }
  return picture;
}

/** The icon rule of every measurement list. */
export function leadingIcon(
  m: Pick<MeasurementViewFields, 'source' | 'sourceImage' | 'categoryIcon'>,
): LeadingIcon {
  if (m.source === '') return { kind: 'category', icon: m.categoryIcon };
  if (m.sourceImage !== '') return { kind: 'image', src: m.sourceImage, fallbackIcon: PLACE_ICON };
  return { kind: 'glyph', icon: PLACE_ICON };
}

/** The answer of the per-indicator list: day key → entries holding a measurement. */
export type FilteredMeasurementsAnswer = Record<string, readonly { measurement: ServerMeasurement }[]>;

/** Display data of measurements. */
export class MeasurementViewHelpers {
  constructor(private readonly deps: MeasurementViewHelpersDeps) {}

  /** Completes a measurement in place with its view fields and returns it. */
  addViewData<M extends Measurement<unknown>>(m: M): M & MeasurementViewFields {
    const view = m as M & MeasurementViewFields;
    const name = m.category?.name;
    // an unknown code keeps its name; only its icon and title fall back to GENERAL
    view.category = typeof name === 'string' && name !== '' ? { name } : { name: 'GENERAL' };
    view.source = normalizedSource(m.source);
    view.value = roundServerValue(m.value);
    view.categoryIcon = categoryIcon(view.category.name);
    view.sourceImage = sourceImageOf(view.source);
    return view;
  }

  getIconClassForCategory(code: unknown): string {
    return categoryIcon(code);
  }

  getIconNameForCategory(code: unknown): string {
    return categoryWord(code);
  }

  /** One day per key of the answer, in the order received, each with its measurements' view data. */
  parseFilteredMeasurements(answer: FilteredMeasurementsAnswer | null | undefined): FilteredMeasurementDay[] {
    if (!answer || typeof answer !== 'object') return [];
    return Object.entries(answer).map(([day, entries]) => {
      const date = parseServerDate(day);
      return {
        date,
        dateToShow: this.deps.dateHandler.format(date),
        measurementList: (Array.isArray(entries) ? (entries as FilteredMeasurementsAnswer[string]) : []).map(
          (entry) => this.addViewData(entry.measurement),
        ),
      };
    });
  }

  /** The origin row of a measurement, or null when it has no source and the row stays hidden. */
  getMeasurementInfo(m: Pick<Measurement<unknown>, 'source'>): MeasurementInfo | null {
    const source = normalizedSource(m.source);
    if (source === '') return null;
    // the edit screen names a picture for every source, a tracked route included
    return { image: sourcePicture(source), text: source };
  }
}
