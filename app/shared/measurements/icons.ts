import type { TemplateResult } from 'lit-html';
import { glyph, glyphElement } from '../../ui/glyphSprite';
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

const glyphOf = (iconId: string): string => ICON_GLYPHS[iconId] ?? 'pulse';

/** An icon of the set by its id; an unknown id draws the general glyph. */
export function iconTemplate(iconId: string, extraClass = ''): TemplateResult {
  return glyph(glyphOf(iconId), `app-icon ${iconId} ${extraClass}`.trim(), iconId);
}

/** The same icon as `iconTemplate` for a list row: a sprite reference instead of a component per row. */
export function rowIconTemplate(iconId: string, extraClass: string): TemplateResult {
  return glyph(glyphOf(iconId), `app-icon ${iconId} ${extraClass}`, iconId);
}

/** `rowIconTemplate` as a node of its own, for one that takes the place of another. */
export function rowIconElement(doc: Document, iconId: string, extraClass: string): SVGSVGElement {
  return glyphElement(doc, glyphOf(iconId), `app-icon ${iconId} ${extraClass}`, iconId);
}
