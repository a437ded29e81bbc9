/** The answer of profile/getProfile, as far as the QR screen reads it. */
export interface QrProfile {
  errors?: unknown;
  qrCode?: string | null;
  acceptQR?: string | null;
  qrFields?: Record<string, unknown> | null;
}

/** The data items in their groups, in screen order: each with the label key of its switch. */
export const QR_GROUPS: readonly {
  titleKey: string;
  items: readonly { field: string; labelKey: string }[];
}[] = [
  {
    titleKey: 'qr.generalData.title',
    items: [
      { field: 'name', labelKey: 'qr.chooseData.name' },
      { field: 'sex', labelKey: 'qr.chooseData.sex' },
      { field: 'dateBirth', labelKey: 'qr.chooseData.birthDate' },
      { field: 'lastWeight', labelKey: 'qr.chooseData.lastWeightMeasurement' },
      { field: 'lastHeight', labelKey: 'qr.chooseData.lastHeightMeasurement' },
      { field: 'lastPressureHigh', labelKey: 'qr.chooseData.lastTenseMeasurement' },
      { field: 'smoke', labelKey: 'qr.chooseData.smoke' },
      { field: 'drink', labelKey: 'qr.chooseData.drink' },
      { field: 'work', labelKey: 'qr.chooseData.work' },
      { field: 'exercise', labelKey: 'qr.chooseData.exercise' },
      { field: 'address', labelKey: 'qr.chooseData.address' },
      { field: 'bloodType', labelKey: 'qr.chooseData.blood' },
      { field: 'flgDonnor', labelKey: 'qr.chooseData.donor' },
      { field: 'calling', labelKey: 'qr.chooseData.contacts' },
    ],
  },
  {
    titleKey: 'qr.currentSituation.title',
    items: [
      { field: 'currIllnessList', labelKey: 'qr.chooseData.diseases' },
      { field: 'revisions', labelKey: 'qr.chooseData.lastRevisions' },
      { field: 'otherHistory', labelKey: 'qr.chooseData.alergies' },
    ],
  },
  {
    titleKey: 'qr.background.title',
    items: [
      { field: 'pastSmoke', labelKey: 'qr.chooseData.pastSmoker' },
      { field: 'pastDrink', labelKey: 'qr.chooseData.pastDrinker' },
      { field: 'previousIllnesses', labelKey: 'qr.chooseData.pastDiseases' },
      { field: 'surgeries', labelKey: 'qr.chooseData.cirguries' },
      { field: 'familyRecord', labelKey: 'qr.chooseData.familyBackground' },
    ],
  },
];

// The external access page lies on the platform's web site, one level above the API: the first
// "/api/" of the address goes. A base without one is kept as it is.
const siteAddress = (address: string): string => address.replace('/api/', '/');

/** The external access page of a QR key. */
export function externalAccessAddress(serverBase: string, qrCode: string): string {
  return siteAddress(`${serverBase}profile/externalAccess?q=${encodeURIComponent(qrCode)}`);
}

/** The QR picture of that page, 150 pixels wide; the page address travels encoded as one value. */
export function qrImageAddress(serverBase: string, qrCode: string): string {
  const page = externalAccessAddress(serverBase, qrCode);
  return siteAddress(`${serverBase}qrcode/showQr?text=${encodeURIComponent(page)}&s=150`);
}

/** The keys of a profile's `errors`, or null when the profile was read. */
export function profileErrors(profile: QrProfile | null | undefined): string[] | null {
  const errors = profile?.errors;
  if (errors === undefined || errors === null) return null;
  const keys = (Array.isArray(errors) ? errors : [errors]).filter((k): k is string => typeof k === 'string');
  return keys.length > 0 ? keys : null;
}

/**
 * The access switch: on for "Y", off for any other value, and null (not connected to the server)
 * when the member has no such setting.
 */
export function accessSwitchOf(acceptQR: string | null | undefined): boolean | null {
  if (acceptQR === undefined || acceptQR === null || acceptQR === '') return null;
  return acceptQR === 'Y';
}

/** The item switches after an answer: those named in `qrFields` take its value, the others stay. */
export function itemSwitchesOf(
  current: Readonly<Record<string, boolean>>,
  qrFields: Record<string, unknown> | null | undefined,
): Record<string, boolean> {
  const next = { ...current };
  if (!qrFields) return next;
  for (const group of QR_GROUPS) {
    for (const { field: key } of group.items) {
      if (key in qrFields) next[key] = qrFields[key] === true;
    }
  }
  return next;
}
