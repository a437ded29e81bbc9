import type { PanelManager } from '../ui/PanelManager';
import type { Panels, Transition } from '../ui/Panels';
import type { FeatureLoader } from './FeatureLoader';

/** The panels as features see them: showing one first loads the code it needs. */
export class LazyPanels implements Panels {
  // each navigation counts; a load that finishes after the member went elsewhere shows nothing
  private navigation = 0;

  constructor(
    private readonly manager: PanelManager,
    private readonly loader: Pick<FeatureLoader<unknown>, 'isReady' | 'open'>,
  ) {}

  onLoad(id: string, handler: () => void): void {
    this.manager.onLoad(id, handler);
  }

  body(id: string): HTMLElement {
    return this.manager.body(id);
  }

  footer(id: string): HTMLElement | null {
    return this.manager.footer(id);
  }

  show(rawId: string, transition?: Transition): void {
    const id = rawId.replace(/^#/, '');
    if (!this.manager.has(id)) return;
    const ticket = ++this.navigation;
    if (this.loader.isReady(id)) {
      this.manager.show(id, transition);
      return;
    }
    void this.loader.open(
      id,
      () => this.manager.show(id, transition),
      () => ticket === this.navigation,
    );
  }

  back(): void {
    this.navigation++;
    this.manager.back();
  }

  current(): string | null {
    return this.manager.current();
  }

  has(id: string): boolean {
    return this.manager.has(id);
  }

  setTitle(id: string, text: string): void {
    this.manager.setTitle(id, text);
  }
}
