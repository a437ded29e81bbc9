// Icons of long lists, drawn from one sprite in the page: an ion-icon per row costs a custom element
// with its own shadow tree, a sprite reference two plain SVG nodes.
import { html, type TemplateResult } from 'lit-html';
import './glyphSprite.css';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'app-glyph-sprite';
const PREFIX = 'glyph-';
const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;

// ion-icon styles these classes inside its shadow tree; in the sprite they become attributes
const CLASS_ATTRIBUTES: Readonly<Record<string, readonly [string, string]>> = {
  'ionicon-fill-none': ['fill', 'none'],
  'ionicon-stroke-width': ['stroke-width', '32'],
};

function symbolOf(doc: Document, name: string, address: string): SVGSymbolElement {
  if (!DATA_PREFIX.test(address)) throw new Error(`icon ${name} is no inline SVG`);
  const source = new DOMParser().parseFromString(address.replace(DATA_PREFIX, ''), 'image/svg+xml');
  const svg = source.documentElement;
  if (svg.localName !== 'svg') throw new Error(`icon ${name} could not be read`);
  const symbol = doc.createElementNS(SVG_NS, 'symbol');
  symbol.id = `${PREFIX}${name}`;
  symbol.setAttribute('viewBox', svg.getAttribute('viewBox') ?? '0 0 512 512');
  for (const child of [...svg.children]) {
    const copy = doc.importNode(child, true);
    for (const el of [copy, ...copy.querySelectorAll('*')]) {
      for (const cls of [...el.classList]) {
        const attribute = CLASS_ATTRIBUTES[cls];
        if (attribute && !el.hasAttribute(attribute[0])) el.setAttribute(...attribute);
      }
      el.removeAttribute('class');
    }
    symbol.append(copy);
  }
  return symbol;
}

/**
 * Adds icons to the page's sprite, each under its name; a name already there is kept. The icons are
 * Ionicons' inline addresses ("data:image/svg+xml;utf8,<svg …>"), the same drawings ion-icon shows.
 */
export function addGlyphs(doc: Document, icons: Readonly<Record<string, string>>): void {
  let sprite = doc.getElementById(SPRITE_ID);
  if (!sprite) {
    sprite = doc.createElementNS(SVG_NS, 'svg') as unknown as HTMLElement;
    sprite.id = SPRITE_ID;
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('class', 'glyph-sprite');
    doc.body.append(sprite);
  }
  for (const [name, address] of Object.entries(icons)) {
    if (!doc.getElementById(`${PREFIX}${name}`)) sprite.append(symbolOf(doc, name, address));
  }
}

/** A decorative icon of the sprite, sized and coloured by the text around it as ion-icon is. */
export function glyph(name: string, className: string, dataIcon?: string): TemplateResult {
  return html`<svg
    class=${`glyph ${className}`}
    data-icon=${dataIcon ?? name}
    aria-hidden="true"
    focusable="false"
  >
    <use href=${`#${PREFIX}${name}`}></use>
  </svg>`;
}

/** The same icon built without a template, for a node that replaces another after the fact. */
export function glyphElement(
  doc: Document,
  name: string,
  className: string,
  dataIcon?: string,
): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `glyph ${className}`);
  svg.setAttribute('data-icon', dataIcon ?? name);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = doc.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${PREFIX}${name}`);
  svg.append(use);
  return svg;
}
