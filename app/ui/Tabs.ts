import { html, type TemplateResult } from 'lit-html';

export interface TabItem {
  value: string;
  labelKey: string;
}

/** A tab bar over Ionic's segment; `onSelect` receives the chosen tab's value. */
export function tabsTemplate(
  tabs: readonly TabItem[],
  selected: string,
  onSelect: (value: string) => void,
): TemplateResult {
  return html`<ion-segment
    class="tabs"
    .value=${selected}
    value=${selected}
    @ionChange=${(e: CustomEvent<{ value?: string | number }>) => {
      const value = e.detail.value;
      if (value !== undefined && String(value) !== selected) onSelect(String(value));
    }}
  >
    ${tabs.map(
      (t) =>
        html`<ion-segment-button value=${t.value}
          ><ion-label data-key=${t.labelKey}></ion-label
        ></ion-segment-button>`,
    )}
  </ion-segment>`;
}
