interface Entry {
  readonly version: number;
  readonly body: Buffer;
}

/**
 * Serialised answers built from a member's data, each kept with the data version it was built
 * from: a large list is then serialised once per change of the member's data instead of at every
 * request, and a request for it costs little more than sending the bytes. The least recently used
 * answers go once the kept bodies exceed `maxBytes` together.
 */
export class MemberAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The body kept for `key` at `version`; else `build`'s, which is then kept in its place. */
  body(key: string, version: number, build: () => string): Buffer {
    const kept = this.entries.get(key);
    if (kept) this.drop(key, kept);
    if (kept?.version === version) {
      // Back in at the end: the map's order is the order of use.
      this.keep(key, kept);
      return kept.body;
    }
    const entry = { version, body: Buffer.from(build(), 'utf8') };
    if (entry.body.length <= this.maxBytes) {
      this.keep(key, entry);
      for (const [oldest, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.drop(oldest, old);
      }
    }
    return entry.body;
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
