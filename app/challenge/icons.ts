import type { TemplateResult } from 'lit-html';
import { ban, bicycle, flame, footsteps, moon, navigate, scale, walk, water } from 'ionicons/icons';
import { addGlyphs, glyph } from '../ui/glyphSprite';
import type { IndicatorType } from './challengeRecords';

// Two small drawings of our own, in the sprite's address form: the icon set's are several times larger.
const CLOCK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='256' cy='256' r='200' fill='none' stroke-width='40'/><path d='M256 136v128h96' fill='none' stroke-width='40' stroke-linecap='round' stroke-linejoin='round'/></svg>";
const MENU =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='256' cy='112' r='44'/><circle cx='256' cy='256' r='44'/><circle cx='256' cy='400' r='44'/></svg>";

// Under names of their own, so that they never take the place of another feature's drawing.
const GLYPHS: Readonly<Record<string, string>> = {
  'challenge-walk': walk,
  'challenge-run': flame,
  'challenge-swim': water,
  'challenge-bike': bicycle,
  'challenge-sleep': moon,
  'challenge-loseWeight': scale,
  'challenge-smoking': ban,
  'challenge-type-time': CLOCK,
  'challenge-type-steps': footsteps,
  'challenge-type-distance': navigate,
  'challenge-clock': CLOCK,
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

export const clockIcon = (className: string): TemplateResult => glyph('challenge-clock', className);
export const menuIcon = (className: string): TemplateResult => glyph('challenge-menu', className);
