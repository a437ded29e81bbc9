import { gzip } from 'node:zlib';

/** A kept answer: its bytes, and their gzip once it is made. */
export interface KeptAnswer {
  readonly body: Buffer;
  /**
   * The body as text, kept for small answers only (null for the others): sent as a text, the answer
   * goes out in one write with its headers, where a buffer makes a second.
   */
  readonly text: string | null;
  /** Null until the compression, made off the event loop, is done; always null for small bodies. */
  readonly gzip: Buffer | null;
}

interface Entry extends KeptAnswer {
  readonly version: number;
  gzip: Buffer | null;
}

/** Below this a compressed copy saves too little to be worth keeping and sending. */
export const MIN_GZIP_BYTES = 1024;

const sizeOf = (entry: Entry): number =>
  entry.body.length + (entry.text === null ? 0 : entry.body.length) + (entry.gzip?.length ?? 0);

/**
 * Serialised answers built from a member's data, each kept with the data version it was built
 * from: a large list is then serialised once per change of the member's data instead of at every
 * request, and a request for it costs little more than sending the bytes. Each kept body gets a
 * gzip copy, made on zlib's worker threads so that compressing a large list never holds up other
 * requests; until it is there, the body goes uncompressed. The least recently used answers go once
 * the kept bytes exceed `maxBytes` together.
 */
export class MemberAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The answer kept for `key` at `version`; else `build`'s, which is then kept in its place. */
  answer(key: string, version: number, build: () => string): KeptAnswer {
    const kept = this.entries.get(key);
    if (kept) this.drop(key, kept);
    if (kept?.version === version) {
      // Back in at the end: the map's order is the order of use.
      this.keep(key, kept);
      return kept;
    }
    const text = build();
    const body = Buffer.from(text, 'utf8');
    const entry: Entry = { version, body, text: body.length < MIN_GZIP_BYTES ? text : null, gzip: null };
    if (entry.body.length <= this.maxBytes) {
      this.keep(key, entry);
      this.evict();
      if (entry.body.length >= MIN_GZIP_BYTES) this.compress(key, entry);
    }
    return entry;
  }

  /** `build`'s answer for `key` at `version`, kept in place of whatever was kept for it. */
  replace(key: string, version: number, build: () => string): KeptAnswer {
    const kept = this.entries.get(key);
    if (kept) this.drop(key, kept);
    return this.answer(key, version, build);
  }

  private compress(key: string, entry: Entry): void {
    gzip(entry.body, (error, zipped) => {
      // A newer version, or an eviction, has replaced the entry meanwhile: its copy is of no use.
      if (error || this.entries.get(key) !== entry) return;
      entry.gzip = zipped;
      this.bytes += zipped.length;
      this.evict();
    });
  }

  private evict(): void {
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest, old);
    }
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.bytes += sizeOf(entry);
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= sizeOf(entry);
  }
}
