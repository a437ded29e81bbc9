/** The instance each member of a services record gives. */
type Instances<S> = { [K in keyof S]: S[K] extends () => infer T ? T : never };

/** How each service is made: its code is fetched, then it is built, asking for the services it uses. */
export type ServiceMakers<S> = {
  [K in keyof S]: (
    need: <N extends keyof S>(name: N) => Promise<Instances<S>[N]>,
  ) => Promise<Instances<S>[K]>;
};

/**
 * The services that several features share, each fetched and built once. A feature's row names the
 * services it uses; they are fetched with its chunk, so that its first showing waits for no second
 * round trip and a feature that uses none fetches none. The view a feature gets answers only the
 * services its row names.
 */
export class SharedServiceRegistry<S extends { [K in keyof S]: () => unknown }> {
  private readonly loading = new Map<keyof S, Promise<unknown>>();
  private readonly made = new Map<keyof S, unknown>();

  constructor(private readonly makers: ServiceMakers<S>) {}

  /** Fetches and builds the services; a failed one is forgotten, so that the next need tries again. */
  load(names: readonly (keyof S)[]): Promise<void> {
    return Promise.all(names.map((name) => this.get(name))).then(() => undefined);
  }

  /** The services as a feature sees them: those its row names, once they are loaded. */
  view(feature: string, names: readonly (keyof S)[]): S {
    const view = {} as Record<keyof S, () => unknown>;
    for (const name of Object.keys(this.makers) as (keyof S)[]) {
      view[name] = () => {
        if (!names.includes(name)) {
          throw new Error(`the feature ${feature} uses ${String(name)} without naming it in its row`);
        }
        if (!this.made.has(name)) throw new Error(`${String(name)} was asked for before it was loaded`);
        return this.made.get(name);
      };
    }
    return view as unknown as S;
  }

  private get<N extends keyof S>(name: N): Promise<Instances<S>[N]> {
    let loading = this.loading.get(name) as Promise<Instances<S>[N]> | undefined;
    if (!loading) {
      loading = this.makers[name]((other) => this.get(other)).then((instance) => {
        this.made.set(name, instance);
        return instance;
      });
      this.loading.set(name, loading);
      loading.catch(() => this.loading.delete(name));
    }
    return loading;
  }
}
