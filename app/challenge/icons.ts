import type { TemplateResult } from 'lit-html';
import { flame, footsteps, navigate, walk, water } from 'ionicons/icons';
import { addGlyphs, glyph } from '../ui/glyphSprite';
import type { IndicatorType } from './challengeRecords';

// Drawings of our own, in the sprite's address form, where the icon set has none already in the app:
// the set's own are several times larger, and every byte of the app counts.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
const OUTLINE = "fill='none' stroke-width='40' stroke-linecap='round' stroke-linejoin='round'";
const CLOCK = svg(`<circle cx='256' cy='256' r='200' ${OUTLINE}/><path d='M256 136v128h96' ${OUTLINE}/>`);
const MENU = svg(
  "<circle cx='256' cy='112' r='44'/><circle cx='256' cy='256' r='44'/><circle cx='256' cy='400' r='44'/>",
);
const BIKE = svg(
  `<circle cx='112' cy='344' r='80' ${OUTLINE}/><circle cx='400' cy='344' r='80' ${OUTLINE}/><path d='M112 344l72-152h136l80 152M184 192l72 152H112M296 128h56' ${OUTLINE}/>`,
);
const MOON = svg("<path d='M264 480A232 232 0 0 1 232 32a200 200 0 0 0 248 248 232 232 0 0 1-216 200z'/>");
const SCALE = svg(
  "<path fill-rule='evenodd' d='M144 48h224a96 96 0 0 1 96 96v224a96 96 0 0 1-96 96H144a96 96 0 0 1-96-96V144a96 96 0 0 1 96-96zm16 96a96 96 0 0 0 192 0z'/>",
);
const NO_SMOKING = svg(
  `<circle cx='256' cy='256' r='200' ${OUTLINE}/><path d='M114 114l284 284' ${OUTLINE}/>`,
);

// Under names of their own, so that they never take the place of another feature's drawing.
const GLYPHS: Readonly<Record<string, string>> = {
  'challenge-walk': walk,
  'challenge-run': flame,
  'challenge-swim': water,
  'challenge-bike': BIKE,
  'challenge-sleep': MOON,
  'challenge-loseWeight': SCALE,
  'challenge-smoking': NO_SMOKING,
  'challenge-type-time': CLOCK,
  'challenge-type-steps': footsteps,
  'challenge-type-distance': navigate,
  'challenge-menu': MENU,
};

/** Puts the challenge screens' drawings into the page's sprite. */
export function addChallengeGlyphs(doc: Document): void {
  addGlyphs(doc, GLYPHS);
}

/** The icon of a kind of challenge; a kind without a drawing of its own gets the walker's. */
export function kindIcon(kind: string, className: string): TemplateResult {
  const name = `challenge-${kind}`;
  return glyph(name in GLYPHS ? name : 'challenge-walk', className, kind);
}

export function typeIcon(type: IndicatorType, className: string): TemplateResult {
  return glyph(`challenge-type-${type}`, className, type);
}

export const clockIcon = (className: string): TemplateResult => glyph('challenge-type-time', className);
export const menuIcon = (className: string): TemplateResult => glyph('challenge-menu', className);
