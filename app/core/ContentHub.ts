/** A data source of a channel. */
export type Producer<T> = () => Promise<readonly T[]>;

/** Named channels of data sources whose lists are merged, in registration order. */
export class ContentHub<Channels extends object = Record<string, unknown>> {
  private readonly channels = new Map<keyof Channels, Producer<unknown>[]>();

  /** Adds a producer to a channel; the channel comes into being with its first producer. */
  register<K extends keyof Channels>(channel: K, producer: Producer<Channels[K]>): void {
    let producers = this.channels.get(channel);
    if (!producers) {
      producers = [];
      this.channels.set(channel, producers);
    }
    producers.push(producer);
  }

  /** Starts every producer of the channel at once; their lists joined, or the first failure. */
  async getData<K extends keyof Channels>(channel: K): Promise<Channels[K][]> {
    const producers = (this.channels.get(channel) ?? []) as Producer<Channels[K]>[];
    if (producers.length === 0) return [];
    const started = producers.map((produce) => new Promise<readonly Channels[K][]>((r) => r(produce())));
    const lists = await Promise.all(started);
    return lists.flat();
  }
}
