import type { AppEventBus, AppEvents } from '../core/AppEvents';
import type { FeatureEntry, FeatureEventName } from '../feature/FeatureDeps';
import type { BusyMask, Popups } from '../ui/Popups';
import type { Logger } from '../utils/log';

export interface FeatureLoaderDeps<Deps, Entry extends FeatureEntry<Deps> = FeatureEntry<Deps>> {
  entries: readonly Entry[];
  events: AppEventBus;
  /** The services a feature is built from, with its own view of the notification channel. */
  depsFor: (events: AppEventBus, entry: Entry) => Deps;
  /** Fetches, beside its chunk, what the feature's `depsFor` needs; tried again after a failure. */
  prerequisite?: (entry: Entry) => Promise<void>;
  /** What every panel with a header or footer needs drawn first (toolbar components and the like). */
  chrome: { needed: (panelId: string) => boolean; load: () => Promise<void> };
  busy: BusyMask;
  popups: Popups;
  i18n: { getMessage(key: string): string; ready?: () => Promise<void> };
  log: Logger;
  /** How long a load may take before the busy mask shows. */
  maskDelayMs?: number;
  /** Runs a task after the others queued so far (a timer of 0 by default). */
  nextTask?: (task: () => void) => void;
}

type Pending = { name: FeatureEventName; payload: unknown }[];

/** Records the handlers a feature registers, so that notifications that woke it can be handed to it alone. */
class ScopedEvents {
  readonly handlers = new Map<string, ((payload: never) => void)[]>();
  readonly bus: AppEventBus;

  constructor(real: AppEventBus) {
    const handlers = this.handlers;
    // Only `on` is recorded; everything else is the app-wide channel itself.
    this.bus = Object.create(real, {
      on: {
        value: <K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void) => {
          const list = handlers.get(name) ?? [];
          list.push(handler);
          handlers.set(name, list);
          return real.on(name, handler);
        },
      },
    }) as AppEventBus;
  }

  deliver(pending: Pending): void {
    for (const { name, payload } of pending) {
      for (const handler of this.handlers.get(name) ?? []) {
        try {
          (handler as (p: unknown) => void)(payload);
        } catch (error) {
          console.error(`handler of ${name} failed`, error);
        }
      }
    }
  }
}

/**
 * Loads each feature's code the first time it is needed and creates the feature once: before one of
 * its panels is shown, or when a notification it answers arrives first.
 */
export class FeatureLoader<Deps, Entry extends FeatureEntry<Deps> = FeatureEntry<Deps>> {
  private readonly modules = new Map<string, Promise<(deps: Deps) => void>>();
  private readonly created = new Set<string>();
  private readonly pending = new Map<string, Pending>();
  private chromeLoad: Promise<void> | null = null;
  private chromeReady = false;

  constructor(private readonly deps: FeatureLoaderDeps<Deps, Entry>) {
    for (const entry of deps.entries) {
      for (const name of entry.answersEvents ?? []) {
        deps.events.on(name, (payload: unknown) => {
          if (this.created.has(entry.name)) return;
          const queue = this.pending.get(entry.name) ?? [];
          queue.push({ name, payload });
          this.pending.set(entry.name, queue);
          this.createInOrder([entry]).catch((error: unknown) =>
            deps.log.error(`feature ${entry.name} could not be loaded for ${name}`, error),
          );
        });
      }
    }
  }

  private entriesFor(panelId: string): Entry[] {
    return this.deps.entries.filter(
      (e) => e.panels.includes(panelId) || (e.answersPanels ?? []).includes(panelId),
    );
  }

  /** True when the panel can be shown at once: its features exist and its chrome is defined. */
  isReady(panelId: string): boolean {
    if (this.deps.chrome.needed(panelId) && !this.chromeReady) return false;
    return this.entriesFor(panelId).every((e) => this.created.has(e.name));
  }

  /** Whether the feature has been created. */
  isCreated(name: string): boolean {
    return this.created.has(name);
  }

  /** Fetches the code a panel needs without creating anything, so that its first showing need not wait. */
  prefetch(panelId: string): void {
    const quiet = (p: Promise<unknown>): void =>
      void p.catch((error: unknown) => this.deps.log.warn(`prefetch for ${panelId} failed`, error));
    if (this.deps.chrome.needed(panelId)) quiet(this.loadChrome());
    for (const entry of this.entriesFor(panelId)) {
      quiet(this.module(entry));
      if (this.deps.prerequisite) quiet(this.deps.prerequisite(entry));
    }
  }

  /** Creates the features of the start-up. */
  startUp(): Promise<void> {
    return this.createInOrder(this.deps.entries.filter((e) => e.atStart));
  }

  /** Loads and creates whatever the panel needs; rejects when a chunk cannot be fetched. */
  async prepare(panelId: string): Promise<void> {
    const chrome = this.deps.chrome.needed(panelId) ? this.loadChrome() : Promise.resolve();
    await Promise.all([chrome, this.createInOrder(this.entriesFor(panelId))]);
  }

  /**
   * Shows the panel through `show` once it is ready. A load slower than the mask delay shows the busy
   * mask; a failed one shows a popup whose retry tries again. `stillWanted` tells whether the member
   * has gone elsewhere meanwhile, in which case the panel is not shown.
   */
  async open(panelId: string, show: () => void, stillWanted: () => boolean): Promise<void> {
    const { busy, popups, i18n, log } = this.deps;
    let masked = false;
    const timer = setTimeout(() => {
      masked = true;
      busy.show();
    }, this.deps.maskDelayMs ?? 150);
    const createdBefore = this.created.size;
    try {
      await this.prepare(panelId);
      // A feature made just now has built its screens in this task: the panel is shown, and its first
      // data asked for and drawn, in a task of its own, so that the two make no single long task.
      if (this.created.size > createdBefore) {
        const nextTask = this.deps.nextTask ?? ((task) => setTimeout(task, 0));
        await new Promise<void>((resolve) => nextTask(resolve));
      }
    } catch (error) {
      log.error(`the screen ${panelId} could not be loaded`, error);
      clearTimeout(timer);
      if (masked) busy.hide();
      await i18n.ready?.();
      const choice = await popups.show({
        title: i18n.getMessage('common.alert.title'),
        text: i18n.getMessage('common.load.error'),
        buttons: [i18n.getMessage('common.retry'), i18n.getMessage('footer.cancel')],
      });
      if (choice === 0 && stillWanted()) await this.open(panelId, show, stillWanted);
      return;
    }
    clearTimeout(timer);
    if (masked) busy.hide();
    if (stillWanted()) show();
  }

  private loadChrome(): Promise<void> {
    this.chromeLoad ??= this.deps.chrome.load().then(
      () => {
        this.chromeReady = true;
      },
      (error: unknown) => {
        this.chromeLoad = null;
        throw error;
      },
    );
    return this.chromeLoad;
  }

  private module(entry: Entry): Promise<(deps: Deps) => void> {
    let loading = this.modules.get(entry.name);
    if (!loading) {
      loading = entry.load();
      this.modules.set(entry.name, loading);
      // a failed fetch is forgotten, so that the next need tries again
      loading.catch(() => this.modules.delete(entry.name));
    }
    return loading;
  }

  /** Fetches the entries' chunks at once, then creates the missing features in table order. */
  private async createInOrder(entries: Entry[]): Promise<void> {
    const missing = entries.filter((e) => !this.created.has(e.name));
    if (missing.length === 0) return;
    const [factories] = await Promise.all([
      Promise.all(missing.map((e) => this.module(e))),
      Promise.all(missing.map((e) => this.deps.prerequisite?.(e) ?? Promise.resolve())),
    ]);
    const ordered = missing
      .map((entry, i) => ({ entry, factory: factories[i] }))
      .sort((a, b) => this.deps.entries.indexOf(a.entry) - this.deps.entries.indexOf(b.entry));
    for (const { entry, factory } of ordered) {
      if (!factory || this.created.has(entry.name)) continue;
      const scoped = new ScopedEvents(this.deps.events);
      factory(this.deps.depsFor(scoped.bus, entry));
      this.created.add(entry.name);
      const pending = this.pending.get(entry.name) ?? [];
      this.pending.delete(entry.name);
      scoped.deliver(pending);
    }
  }
}
