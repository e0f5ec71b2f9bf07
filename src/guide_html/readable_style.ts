import colorString from 'color-string';

import { colors } from '../theme';

// A CMS writes colours and sizes for a white page. On the guide's dark text box black
// text vanishes and 6 px text cannot be read, so the inline styles that would do that are
// dropped or raised before the text is built. The site check judges a guide by the same
// rule, so what it reports is what the page does.

/** A colour: channels 0–255, alpha 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** Any CSS colour a style attribute may hold, or null for one it cannot name (`inherit`, `currentColor`, a typo). */
export function parseCssColour(value: string): Rgba | null {
  const parsed = colorString.get(value.trim().toLowerCase());
  if (parsed === null) return null;
  const [first, second, third, alpha] = parsed.value;
  const [r, g, b] =
    parsed.model === 'hsl' ? hslToRgb(first, second, third) : [first, second, third];
  return { r, g, b, a: alpha };
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4)];
}

/** `top` painted over `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, u: number) => (t * top.a + u * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast of text over an opaque `behind`; translucent text is painted over it first. */
export function contrastRatio(text: Rgba, behind: Rgba): number {
  const lighter = luminance(over(text, behind));
  const darker = luminance(behind);
  const [high, low] = lighter > darker ? [lighter, darker] : [darker, lighter];
  return (high + 0.05) / (low + 0.05);
}

/** WCAG AA: large text (24 px, or 19 px bold) needs 3:1, the rest 4.5:1. */
export function requiredContrast(fontSizePx: number, bold: boolean): number {
  return fontSizePx >= 24 || (bold && fontSizePx >= 19) ? 3 : 4.5;
}

/** Inline font sizes under this are shown at it. */
export const minimumFontSize = 12;

/** What a guide's element is drawn in and over, as its children inherit it. */
export interface StyleContext {
  readonly colour: Rgba;
  readonly background: Rgba;
  readonly fontSize: number;
  readonly bold: boolean;
}

function opaque(hex: string): Rgba {
  return parseCssColour(hex)!;
}

/** The guide's base text: grey, 18 px, normal, on the dark text box. */
export const guideTextContext: StyleContext = {
  colour: opaque(colors.grey),
  background: opaque(colors.bar),
  fontSize: 18,
  bold: false,
};

/** One declaration dropped or changed; `contrast` is what the dropped colour would have had. */
export interface StyleChange {
  readonly property: string;
  readonly value: string;
  /** The value shown instead, or null where the declaration was dropped. */
  readonly replacement: string | null;
  readonly contrast: number | null;
  readonly required: number | null;
}

// The renderer's own sizes: em, rem and % follow the base size, not the parent's.
const emSize = guideTextContext.fontSize;
const headingEms: Readonly<Record<string, number>> = {
  h1: 2,
  h2: 1.5,
  h3: 1.17,
  h4: 1,
  h5: 0.83,
  h6: 0.67,
};
const boldTags = new Set(['b', 'strong', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const tagColours: Readonly<Record<string, Rgba>> = { a: opaque(colors.link) };
const keywordSizes: Readonly<Record<string, number>> = {
  'xx-small': 8.5,
  'x-small': 10,
  small: 12,
  medium: 14,
  large: 17,
  'x-large': 20,
  'xx-large': 24,
};
const unitPixels: Readonly<Record<string, number>> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  em: emSize,
  rem: emSize,
};

/** A CSS font size in px, or null for one the renderer does not size by (vw, calc(), …). */
function fontSizePixels(value: string): number | null {
  const text = value.trim().toLowerCase();
  if (text in keywordSizes) return keywordSizes[text]!;
  const match = /^(\d*\.?\d+)(px|pt|pc|in|cm|mm|em|rem|%)$/.exec(text);
  if (match === null) return null;
  const amount = Number(match[1]);
  return match[2] === '%' ? (amount / 100) * emSize : amount * unitPixels[match[2]!]!;
}

interface Declaration {
  readonly property: string;
  readonly value: string;
  readonly text: string;
}

/** Splits a style attribute at the semicolons that end declarations, not those inside `url(…)` or quotes. */
function declarations(style: string): Declaration[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < style.length; i += 1) {
    const c = style[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .map((text) => {
      const colon = text.indexOf(':');
      if (colon < 0) return { property: '', value: text, text };
      const value = text
        .slice(colon + 1)
        .replace(/!\s*important\s*$/i, '')
        .trim();
      return { property: text.slice(0, colon).trim().toLowerCase(), value, text };
    });
}

/** The colour a `background` shorthand paints, from its last token that is one. */
function backgroundColour(declaration: Declaration): Rgba | null {
  if (declaration.property === 'background-color') return parseCssColour(declaration.value);
  const tokens = declaration.value.match(/\w+\([^)]*\)|#[\da-f]+|[\w-]+/gi) ?? [];
  for (let i = tokens.length - 1; i >= 0; i -= 1) {
    const colour = parseCssColour(tokens[i]!);
    if (colour !== null) return colour;
  }
  return null;
}

function isBoldWeight(value: string): boolean {
  const text = value.trim().toLowerCase();
  return text === 'bold' || text === 'bolder' || Number(text) >= 600;
}

/**
 * One element's style attribute made readable where it is drawn: its text colour or
 * background kept only where the text keeps its contrast, a size under 12 px raised to 12.
 * Returns the style to build with, what changed, and what the element's children inherit.
 */
export function readableInlineStyle(
  style: string,
  context: StyleContext,
  tag: string,
): { style: string; changes: StyleChange[]; context: StyleContext } {
  const list = declarations(style);
  const changes: StyleChange[] = [];
  const replaced = new Map<Declaration, string | null>();

  let fontSize = tag in headingEms ? headingEms[tag]! * emSize : context.fontSize;
  let bold = context.bold || boldTags.has(tag);
  let colourDeclaration: Declaration | null = null;
  let colour: Rgba | null = null;
  let backgroundDeclaration: Declaration | null = null;
  let background: Rgba | null = null;
  for (const declaration of list) {
    const { property, value } = declaration;
    if (property === 'font-size') {
      const size = fontSizePixels(value);
      if (size === null) continue;
      fontSize = Math.max(size, minimumFontSize);
      if (size < minimumFontSize) {
        const replacement = `${minimumFontSize}px`;
        replaced.set(declaration, `font-size: ${replacement}`);
        changes.push({ property, value, replacement, contrast: null, required: null });
      }
    } else if (property === 'font-weight') {
      bold = isBoldWeight(value);
    } else if (property === 'color') {
      const parsed = parseCssColour(value);
      if (parsed !== null) [colourDeclaration, colour] = [declaration, parsed];
    } else if (property === 'background-color' || property === 'background') {
      const parsed = backgroundColour(declaration);
      if (parsed !== null) [backgroundDeclaration, background] = [declaration, parsed];
    }
  }

  const required = requiredContrast(fontSize, bold);
  const inheritedColour = tagColours[tag] ?? context.colour;
  let shownColour = colour ?? inheritedColour;
  let shownBackground =
    background === null ? context.background : over(background, context.background);
  const drop = (declaration: Declaration, contrast: number) => {
    replaced.set(declaration, null);
    const { property, value } = declaration;
    changes.push({ property, value, replacement: null, contrast, required });
  };
  if (colourDeclaration !== null) {
    const contrast = contrastRatio(shownColour, shownBackground);
    if (contrast < required) {
      drop(colourDeclaration, contrast);
      shownColour = inheritedColour;
    }
  }
  if (backgroundDeclaration !== null) {
    const contrast = contrastRatio(shownColour, shownBackground);
    if (contrast < required) {
      drop(backgroundDeclaration, contrast);
      shownBackground = context.background;
    }
  }

  const nextStyle =
    replaced.size === 0
      ? style
      : list
          .map((declaration) =>
            replaced.has(declaration) ? replaced.get(declaration) : declaration.text,
          )
          .filter((text): text is string => text !== null)
          .join('; ');
  return {
    style: nextStyle,
    changes,
    context: { colour: shownColour, background: shownBackground, fontSize, bold },
  };
}

/** The element shape of a parsed guide (htmlparser2's DOM), as far as this walk needs it. */
export interface HtmlElementLike {
  readonly name: string;
  attribs: Record<string, string>;
  readonly children: readonly unknown[];
}

export interface HtmlParent {
  readonly children: readonly unknown[];
}

function isElement(node: unknown): node is HtmlElementLike {
  return typeof node === 'object' && node !== null && 'name' in node && 'attribs' in node;
}

/**
 * Rewrites, in place and without recursion, every style attribute of a parsed guide that
 * would make its text unreadable on the text box; returns each element changed.
 */
export function makeGuideStylesReadable(
  root: HtmlParent,
  base: StyleContext = guideTextContext,
): { element: HtmlElementLike; changes: StyleChange[] }[] {
  const changed: { element: HtmlElementLike; changes: StyleChange[] }[] = [];
  const stack: [HtmlParent, StyleContext][] = [[root, base]];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [parent, context] = entry;
    for (const child of parent.children) {
      if (!isElement(child)) continue;
      const result = readableInlineStyle(child.attribs.style ?? '', context, child.name);
      if (result.changes.length > 0) {
        child.attribs = { ...child.attribs, style: result.style };
        changed.push({ element: child, changes: result.changes });
      }
      if (child.children.length > 0) stack.push([child, result.context]);
    }
  }
  return changed;
}
