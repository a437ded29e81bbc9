/** A picture address, or null for the default picture. */
export type PictureSource = string | null;

/**
 * The member's picture as every screen that shows it should: the profile feature sets it, the side
 * menu and the dashboard follow it. A screen created later still gets the one set before.
 */
export class ProfilePicture {
  private current: PictureSource = null;
  private readonly listeners = new Set<(source: PictureSource) => void>();

  set(source: PictureSource): void {
    this.current = source;
    for (const listener of this.listeners) listener(source);
  }

  get(): PictureSource {
    return this.current;
  }

  /** Calls `listener` with the picture now shown and with every later one. */
  follow(listener: (source: PictureSource) => void): void {
    this.listeners.add(listener);
    listener(this.current);
  }
}
