/** One modal popup: a title, a text and one or more buttons. */
export interface PopupOptions {
  title: string;
  text: string;
  /** The text is rich text (catalogue markup); it is sanitised before it is shown. */
  html?: boolean;
  buttons: string[];
}

/** Shows modal popups one at a time: a popup asked for while another is open waits for it to close. */
export interface Popups {
  /** Resolves with the index of the button that closed the popup. */
  show(options: PopupOptions): Promise<number>;
}

/** The busy mask that covers the screen while a call runs. */
export interface BusyMask {
  show(): void;
  hide(): void;
  setText(text: string): void;
}
