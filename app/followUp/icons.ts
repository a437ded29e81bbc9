import { html, type TemplateResult } from 'lit-html';
import { PLACE_ICON } from './categories';

/**
 * The glyph names the data uses for icons, drawn with the app's own icon set. The icon ids stay the
 * data's names so lists, filters and titles can compare them; only the drawing is chosen here.
 */
const ICON_GLYPHS: Readonly<Record<string, string>> = {
  'icon-Actividades': 'walk',
  'icon-Alimentacion': 'restaurant',
  'icon-General': 'pulse',
  'icon-Habitos2': 'leaf',
  'icon-Medidas2': 'body',
  'icon-pulsera': 'watch',
  'fa-tint': 'water',
  'fa-flask': 'flask',
  [PLACE_ICON]: 'location',
};

/** An icon of the set by its id; an unknown id draws the general glyph. */
export function iconTemplate(iconId: string, extraClass = ''): TemplateResult {
  const glyph = ICON_GLYPHS[iconId] ?? 'pulse';
  return html`<ion-icon
    class=${`app-icon ${iconId} ${extraClass}`.trim()}
    name=${glyph}
    data-icon=${iconId}
    aria-hidden="true"
  ></ion-icon>`;
}
