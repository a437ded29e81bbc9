import type { Db } from '../db/openDatabase';
import { findProfileDetails, storeQrAccess, updateProfileDetails } from '../db/profiles';

/**
 * The demo member's profile beyond who she is, and an emergency QR code that is on and shows a few
 * items; the second member has said she is no organ donor and has no QR settings yet.
 */
export function seedProfiles(db: Db, ids: { demoMemberId: number; secondMemberId: number }): void {
  const demo = findProfileDetails(db, ids.demoMemberId);
  if (demo) {
    updateProfileDetails(db, ids.demoMemberId, {
      ...demo,
      bloodType: '0+',
      flgDonnor: 'Y',
      callName: 'Andrés Martín',
      callPhone: '600987654',
      callName2: '',
      callPhone2: '',
      lastWeight: 63.5,
      lastHeight: 168,
      lastPressureHigh: 118,
      lastPressureLow: 76,
      smoke: 'NO',
      numSmoke: 0,
      drink: 'SOMETIMES',
      work: 1,
      exercise: 'LIGHT',
    });
    storeQrAccess(db, ids.demoMemberId, true, ['name', 'bloodType', 'flgDonnor', 'calling']);
  }
  const second = findProfileDetails(db, ids.secondMemberId);
  if (second) updateProfileDetails(db, ids.secondMemberId, { ...second, flgDonnor: 'N' });
}
