// The platforms' own names, written as they write them: names, not texts of the catalogue.
const SOURCE_NAMES: Readonly<Record<string, string>> = {
  withings: 'Withings',
  fitbit: 'Fitbit',
  jawbone: 'Jawbone',
  googlefit: 'Google Fit',
  applehealthkit: 'Apple Health',
  spc: 'SPC',
};

/** The name of a measurement's source as a screen reader should say it; an unknown source keeps its id. */
export function sourceName(source: string): string {
  return SOURCE_NAMES[source.toLowerCase()] ?? source;
}

/**
 * The text of a source's picture beside a measurement's name: the source's name, or none when the
 * measurement's name says it already (it would be read twice).
 */
export function sourcePictureText(source: string, measurementName: string): string {
  const name = sourceName(source);
  return measurementName.toLowerCase().includes(name.toLowerCase()) ? '' : name;
}
