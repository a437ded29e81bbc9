import {
  analytics,
  body,
  chevronBack,
  chevronForward,
  flame,
  flask,
  footsteps,
  informationCircleOutline,
  leaf,
  location,
  menu,
  navigate,
  person,
  pulse,
  restaurant,
  statsChart,
  walk,
  watch,
  water,
} from 'ionicons/icons';
import { addGlyphs } from './glyphSprite';

/** The drawings the screens name, each under its icon-set name. */
const APP_GLYPHS: Readonly<Record<string, string>> = {
  analytics,
  body,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  flame,
  flask,
  footsteps,
  'information-circle-outline': informationCircleOutline,
  leaf,
  location,
  menu,
  navigate,
  person,
  pulse,
  restaurant,
  'stats-chart': statsChart,
  walk,
  watch,
  water,
};

/**
 * Puts the app's drawings into the page's sprite, for `glyph(name, …)`. A sprite reference is two plain
 * SVG nodes where a component per icon would be a custom element with a shadow tree of its own.
 */
export function addAppGlyphs(doc: Document): void {
  addGlyphs(doc, APP_GLYPHS);
}
