import { html, nothing, type TemplateResult } from 'lit-html';
import './switchButton.css';

export interface SwitchButtonOptions {
  id: string;
  on: boolean;
  /** The element whose text names the switch. */
  labelledBy: string;
  /** False while a tap cannot change anything (the switch is shown as disabled). */
  live: boolean;
  tap: () => void;
}

/**
 * A switch whose state is set from outside (often by a server's answer), so a tap only reports.
 * The tap does not reach the row or box around it, which may answer taps of its own.
 */
export function switchButton(o: SwitchButtonOptions): TemplateResult {
  return html`<button
    type="button"
    role="switch"
    id=${o.id}
    class="switch-button"
    aria-checked=${o.on ? 'true' : 'false'}
    aria-labelledby=${o.labelledBy}
    aria-disabled=${o.live ? nothing : 'true'}
    @click=${(e: Event) => {
      e.stopPropagation();
      o.tap();
    }}
  >
    <span class="switch-button-knob"></span>
  </button>`;
}
