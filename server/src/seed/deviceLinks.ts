import { storeLink } from '../db/deviceLinks';
import type { Db } from '../db/openDatabase';
import { DAY_MS } from '../time';

/** The demo member has linked one platform at the registry a while ago, so the devices list shows both states. */
export function seedDeviceLinks(db: Db, options: { demoMemberId: number; now: number }): void {
  storeLink(db, {
    memberId: options.demoMemberId,
    provider: 'registry',
    sourceName: 'fitbit',
    platformUserId: '',
    linkedAt: options.now - 30 * DAY_MS,
  });
}
