import { ProfileController } from './ProfileController';

/** The insurer's profile screen: name and surnames come from the insurer's records, so they are read-only. */
export class ProfileNorvaController extends ProfileController {
  protected override namesAreReadOnly(): boolean {
    return true;
  }
}
