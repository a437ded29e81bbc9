import type { LocalStore } from '../../platform/LocalStore';

/** True for a stored switch that is a non-empty text other than "null" and "false". */
function isSwitchOn(value: string | null): boolean {
  return value !== null && value !== '' && value !== 'null' && value !== 'false';
}

/** Whether gamification is on for the app; decided once, from the configuration in the store. */
export class GamificationService {
  private readonly active: boolean;

  constructor(store: Pick<LocalStore, 'getItem'>) {
    this.active = isSwitchOn(store.getItem('gamification'));
  }

  isActive(): boolean {
    return this.active;
  }
}
