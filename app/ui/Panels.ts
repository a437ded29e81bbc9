/** How a panel comes into view. */
export type Transition = 'slideup' | 'slide' | 'fade' | 'none';

/** The screens of the app, shown one at a time with a back history. */
export interface Panels {
  /** Registers a handler for each showing of the panel (its loadpanel). */
  onLoad(id: string, handler: () => void): void;
  /** The content element of a panel, where its controller renders. */
  body(id: string): HTMLElement;
  /** The footer element of a panel, or null when it has none. */
  footer(id: string): HTMLElement | null;
  /** Shows a panel (id with or without "#") and pushes it on the back history; unknown ids show nothing. */
  show(id: string, transition?: Transition): void;
  /** Shows the previous panel of the back history. */
  back(): void;
  /** The id of the panel on show, or null before the first one. */
  current(): string | null;
  has(id: string): boolean;
  setTitle(id: string, text: string): void;
}
