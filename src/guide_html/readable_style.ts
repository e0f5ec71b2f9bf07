import { colors } from '../theme';
import { colourText, cssColour, cssFontSize, cssLength, cssNumber, type Rgba } from './attributes';

// A CMS writes colours and sizes for a white page. On the guide's dark text box black
// text vanishes and 6 px text cannot be read, so the inline styles that would do that are
// dropped or raised before the text is built. The site check judges a guide by the same
// rule, so what it reports is what the page does.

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
/** Inline font sizes over this are shown at it: a bigger glyph can outgrow the text box. */
export const maximumFontSize = 48;
// Line heights past this many times the font size part lines by whole screens.
const maxLineHeightRatio = 3;

/** What a guide's element is drawn in and over, as its children inherit it. */
export interface StyleContext {
  readonly colour: Rgba;
  readonly background: Rgba;
  readonly fontSize: number;
  readonly bold: boolean;
  /**
   * The line height set above, as the renderer passes it down: a ratio or a length (in px),
   * which a child of another size inherits as the px it came to where it was set.
   */
  readonly lineHeight?: number | null;
  /** Left and right indentation of the elements around: margins, paddings and borders, in px. */
  readonly indent?: readonly [number, number];
}

function opaque(hex: string): Rgba {
  return cssColour(hex)!;
}

/** The guide's base text: grey, 18 px, normal, on the dark text box. */
export const guideTextContext: StyleContext = {
  colour: opaque(colors.grey),
  background: opaque(colors.bar),
  fontSize: 18,
  bold: false,
  lineHeight: null,
  indent: [0, 0],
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
// What tags draw in and over by themselves: the page's link colour, the renderer's own mark.
const tagColours: Readonly<Record<string, Rgba>> = {
  a: opaque(colors.link),
  mark: opaque('#000000'),
};
const tagBackgrounds: Readonly<Record<string, Rgba>> = { mark: opaque('#ffff00') };
const black = opaque('#000000');
const white = opaque('#ffffff');

/**
 * What is read of one style attribute. Real pages write a few hundred characters; the
 * renderer's own reading of a style costs the square of its declarations.
 */
export const maxStyleLength = 4_096;
// Margins and paddings past this push text out of the text box.
const maxSpacing = 96;
const maxSpacingPercent = 25;
// The narrowest text box a phone gives: percentages and the indentation cap are read at it.
const narrowBox = 304;
/** Indentation on either side, all elements around a text together: a quarter of the box. */
export const maxIndent = narrowBox / 4;

interface Declaration {
  readonly property: string;
  readonly value: string;
}

/**
 * A style attribute's declarations, split as the renderer splits them: at every `;`, and
 * only a part with exactly one `:` is a declaration. Whatever the rule keeps is written back
 * in that form, so the two never read one attribute differently.
 */
function declarations(style: string): Declaration[] {
  const list: Declaration[] = [];
  for (const part of cappedStyle(style).split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0 || part.indexOf(':', colon + 1) >= 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    let value = part.slice(colon + 1).trim();
    const bang = value.lastIndexOf('!');
    if (
      bang >= 0 &&
      value
        .slice(bang + 1)
        .trim()
        .toLowerCase() === 'important'
    ) {
      value = value.slice(0, bang).trim();
    }
    if (property !== '' && value !== '') list.push({ property, value });
  }
  return list;
}

/** What is read of a style attribute: its declarations that end within `maxStyleLength`. */
export function cappedStyle(style: string): string {
  if (style.length <= maxStyleLength) return style;
  const head = style.slice(0, maxStyleLength);
  return head.slice(0, Math.max(0, head.lastIndexOf(';')));
}

/** A value's space-separated tokens, a function's arguments kept whole (`rgb(1, 2, 3)`). */
function tokens(value: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let token = '';
  for (const c of value) {
    if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && /\s/.test(c)) {
      if (token !== '') found.push(token);
      token = '';
    } else token += c;
  }
  if (token !== '') found.push(token);
  return found;
}

const borderWords = new Set(
  'none hidden dotted dashed solid double groove ridge inset outset thin medium thick'.split(' '),
);
const decorationWords = new Set(
  'none underline overline line-through blink solid double dotted dashed wavy'.split(' '),
);
const colourProperties = new Set([
  'color',
  'background-color',
  'border-color',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'text-decoration-color',
]);
const borderProperties = new Set(
  ['', '-top', '-right', '-bottom', '-left'].flatMap((side) => [
    `border${side}`,
    `border${side}-width`,
  ]),
);
const spacingProperties = new Set(
  ['margin', 'padding'].flatMap((box) =>
    ['', '-top', '-right', '-bottom', '-left', '-horizontal', '-vertical'].map((s) => box + s),
  ),
);
const borderStyleProperties = new Set(
  ['', '-top', '-right', '-bottom', '-left'].map((side) => `border${side}-style`),
);
const keywordProperties: Readonly<Record<string, ReadonlySet<string>>> = {
  'font-style': new Set(['normal', 'italic', 'oblique']),
  'text-align': new Set(['left', 'right', 'center', 'justify', 'start', 'end']),
  'text-transform': new Set(['none', 'uppercase', 'lowercase', 'capitalize']),
  'text-decoration-line': new Set(['none', 'underline', 'overline', 'line-through']),
  'text-decoration-style': new Set(['solid', 'double', 'dotted', 'dashed', 'wavy']),
  'list-style-type': new Set(
    'none disc circle square decimal decimal-leading-zero lower-alpha upper-alpha lower-latin upper-latin lower-roman upper-roman lower-greek'.split(
      ' ',
    ),
  ),
  // Hidden stays hidden; any other display (flex, grid, inline-block…) lays text out of reach.
  display: new Set(['none']),
};
// Only a picture keeps a height: its box is capped by its width where it is drawn.
const pictureProperties = new Set(['height', 'max-height']);
const fontStyles = new Set(['normal', 'italic', 'oblique']);
const fontWeights = new Set(['normal', 'bold', 'bolder', 'lighter']);
const fontSystemNames = new Set(
  'caption icon menu message-box small-caption status-bar inherit initial unset'.split(' '),
);

/**
 * A shorthand whose every token is one of `words`, a length of at most `maxLength` or a
 * colour: colours rewritten.
 */
function shorthandWithColours(
  value: string,
  words: ReadonlySet<string>,
  maxLength = Infinity,
): string | null {
  const out: string[] = [];
  for (const token of tokens(value)) {
    const lower = token.toLowerCase();
    const length = cssLength(lower, emSize);
    if (length !== null && length > maxLength) return null;
    if (words.has(lower) || length !== null) out.push(lower);
    else {
      const colour = cssColour(token);
      if (colour === null) return null;
      out.push(colourText(colour));
    }
  }
  return out.length === 0 ? null : out.join(' ');
}

/** Margins and paddings within reach of the text box, or null. */
function boundedSpacing(value: string, margin: boolean): string | null {
  const parts = tokens(value);
  if (parts.length === 0 || parts.length > 4) return null;
  for (const part of parts) {
    const lower = part.toLowerCase();
    if (margin && lower === 'auto') continue;
    if (lower.endsWith('%')) {
      const percent = cssNumber(lower.slice(0, -1));
      if (percent === null || percent < 0 || percent > maxSpacingPercent) return null;
      continue;
    }
    const size = cssLength(lower, emSize);
    if (size === null || size < 0 || size > maxSpacing) return null;
  }
  return parts.join(' ');
}

/** `font-weight` as the renderer takes it, and whether it draws bold. */
function fontWeight(value: string): { value: string; bold: boolean } | null {
  const lower = value.toLowerCase();
  if (fontWeights.has(lower)) return { value: lower, bold: lower === 'bold' || lower === 'bolder' };
  const number = cssNumber(lower);
  if (number === null || number < 1 || number > 1000) return null;
  return { value: String(Math.round(number / 100) * 100 || 100), bold: number >= 600 };
}

/** The `font` shorthand as its longhands: style, weight, size and family; null if it has no size. */
function fontLonghands(value: string): Declaration[] | null {
  const parts = tokens(value);
  if (parts.length === 1 && fontSystemNames.has(parts[0]!.toLowerCase())) return null;
  const out: Declaration[] = [];
  for (let i = 0; i < parts.length; i += 1) {
    const lower = parts[i]!.toLowerCase();
    if (fontStyles.has(lower)) out.push({ property: 'font-style', value: lower });
    else if (lower === 'small-caps') continue;
    else {
      const weight = fontWeight(lower);
      if (weight !== null && cssFontSize(lower, emSize) === null) {
        out.push({ property: 'font-weight', value: weight.value });
        continue;
      }
      // The size, with its line height after a slash, then the family.
      const [size, lineHeight] = lower.split('/');
      out.push({ property: 'font-size', value: size! });
      if (lineHeight !== undefined) out.push({ property: 'line-height', value: lineHeight });
      const family = parts.slice(i + 1).join(' ');
      if (family !== '') out.push({ property: 'font-family', value: family });
      return out;
    }
  }
  return null;
}

/** Whether a line height keeps lines apart and together: 1 to 3 times the size, or `normal`. */
function lineHeightKeeps(value: string, fontSize: number): boolean {
  const lower = value.toLowerCase();
  if (lower === 'normal') return true;
  const within = (ratio: number | null) =>
    ratio !== null && ratio >= 1 && ratio <= maxLineHeightRatio;
  const number = cssNumber(lower);
  if (number !== null) return within(number);
  if (lower.endsWith('%')) {
    const percent = cssNumber(lower.slice(0, -1));
    return within(percent === null ? null : percent / 100);
  }
  const size = cssLength(lower, emSize);
  return within(size === null ? null : size / fontSize);
}

/**
 * One element's style attribute made readable where it is drawn, and rewritten in the
 * renderer's own split: its text colour or background kept only where the text keeps its
 * contrast, any colour written in the one form every platform reads, a size brought within
 * 12 to 48 px, and what would hide, move or stack text left out. What the rule cannot
 * read for certain is left out too, so the text keeps its base look.
 * Returns the style to build with, what changed, and what the element's children inherit.
 */
export function readableInlineStyle(
  style: string,
  context: StyleContext,
  tag: string,
): { style: string; changes: StyleChange[]; context: StyleContext } {
  const changes: StyleChange[] = [];
  const drop = (property: string, value: string) =>
    changes.push({ property, value, replacement: null, contrast: null, required: null });

  const written = declarations(style).flatMap((declaration) => {
    if (declaration.property !== 'font') return [declaration];
    const longhands = fontLonghands(declaration.value);
    if (longhands === null) drop(declaration.property, declaration.value);
    return longhands ?? [];
  });

  // The size first: a line height is judged against it.
  let fontSize = tag in headingEms ? headingEms[tag]! * emSize : context.fontSize;
  for (const { property, value } of written) {
    if (property !== 'font-size') continue;
    const size = cssFontSize(value, emSize);
    if (size !== null) fontSize = Math.min(Math.max(size, minimumFontSize), maximumFontSize);
  }

  let bold = context.bold || boldTags.has(tag);
  // Inherited as the px it came to where it was set; `undefined` while this sets none.
  let lineHeight: number | null | undefined;
  const kept: (Declaration | null)[] = [];
  let colourAt = -1;
  let colour: Rgba | null = null;
  let backgroundAt = -1;
  let background: Rgba | null = null;
  let colourWritten = '';
  let backgroundWritten: Declaration = { property: '', value: '' };
  for (const { property, value } of written) {
    let shown: string | null = value;
    if (colourProperties.has(property)) {
      const parsed = cssColour(value);
      shown = parsed === null ? null : colourText(parsed);
      // The last one is drawn, so it alone is judged and kept.
      if (parsed !== null && property === 'color') {
        if (colourAt >= 0) kept[colourAt] = null;
        [colourAt, colour, colourWritten] = [kept.length, parsed, value];
      }
      if (parsed !== null && property === 'background-color') {
        if (backgroundAt >= 0) kept[backgroundAt] = null;
        [backgroundAt, background, backgroundWritten] = [kept.length, parsed, { property, value }];
      }
    } else if (property === 'background') {
      // Only its colour: the renderer draws no pictures behind text.
      const parsed = tokens(value)
        .map(cssColour)
        .findLast((c) => c !== null);
      if (parsed !== undefined && parsed !== null) {
        if (backgroundAt >= 0) kept[backgroundAt] = null;
        [backgroundAt, background, backgroundWritten] = [kept.length, parsed, { property, value }];
        kept.push({ property: 'background-color', value: colourText(parsed) });
        continue;
      }
      shown = null;
    } else if (borderProperties.has(property)) {
      // A wide border pushes the text out of the box as a margin would.
      shown = shorthandWithColours(value, borderWords, maxSpacing);
    } else if (property === 'text-decoration') {
      shown = shorthandWithColours(value, decorationWords);
    } else if (property === 'font-size') {
      const size = cssFontSize(value, emSize);
      if (size !== null && (size < minimumFontSize || size > maximumFontSize)) {
        const replacement = `${size < minimumFontSize ? minimumFontSize : maximumFontSize}px`;
        changes.push({ property, value, replacement, contrast: null, required: null });
        kept.push({ property, value: replacement });
        continue;
      }
      // Not drawn at a size it cannot read: the inherited one is at least 12 px.
      shown = size === null ? null : `${Math.round(size * 100) / 100}px`;
    } else if (property === 'font-weight') {
      const weight = fontWeight(value);
      if (weight !== null) bold = weight.bold;
      shown = weight?.value ?? null;
    } else if (spacingProperties.has(property)) {
      shown = boundedSpacing(value, property.startsWith('margin'));
    } else if (property === 'opacity') {
      const opacity = cssNumber(value);
      shown = opacity !== null && opacity >= 1 ? '1' : null;
    } else if (property === 'line-height') {
      shown = lineHeightKeeps(value, fontSize) ? value : null;
      if (shown !== null) lineHeight = lineHeightPx(value, fontSize);
    } else if (property === 'letter-spacing') {
      const spacing = value.toLowerCase() === 'normal' ? 0 : cssLength(value, emSize);
      shown = spacing !== null && spacing >= 0 && spacing <= emSize / 2 ? value : null;
    } else if (property === 'font-family') {
      shown = value;
    } else if (property in keywordProperties) {
      shown = keywordProperties[property]!.has(value.toLowerCase()) ? value.toLowerCase() : null;
    } else if (borderStyleProperties.has(property)) {
      shown = shorthandWithColours(value, borderWords, 0);
    } else if (property === 'border-radius') {
      shown = boundedSpacing(value, false);
    } else if (tag === 'img' && pictureProperties.has(property)) {
      shown = cssLength(value.toLowerCase(), emSize) === null ? null : value;
    } else {
      // What the rule does not know: sizes, flex, grid, positions, transforms and the rest.
      shown = null;
    }
    if (shown === null) {
      drop(property, value);
      continue;
    }
    kept.push({ property, value: shown });
  }

  const indent = keepIndent(kept, changes, context.indent ?? [0, 0]);

  // A line height set above, in px, parts this element's own lines too little or too much:
  // a heading under a line height made for the text.
  const inheritedLineHeight = context.lineHeight ?? null;
  if (lineHeight === undefined && inheritedLineHeight !== null) {
    const ratio = inheritedLineHeight / fontSize;
    if (ratio < 1 || ratio > maxLineHeightRatio) {
      const fitted = Math.min(
        Math.max(inheritedLineHeight, fontSize),
        fontSize * maxLineHeightRatio,
      );
      const replacement = `${Math.round(fitted * 100) / 100}px`;
      changes.push({
        property: 'line-height',
        value: `${inheritedLineHeight}px`,
        replacement,
        contrast: null,
        required: null,
      });
      kept.push({ property: 'line-height', value: replacement });
      lineHeight = fitted;
    }
  }

  const required = requiredContrast(fontSize, bold);
  const inheritedColour = tagColours[tag] ?? context.colour;
  let shownColour = colour ?? inheritedColour;
  // What the tag draws behind the text by itself, over what is behind it.
  const tagBackground = tagBackgrounds[tag];
  const under =
    tagBackground === undefined ? context.background : over(tagBackground, context.background);
  let shownBackground = background === null ? under : over(background, under);
  const dropForContrast = (at: number, { property, value }: Declaration, contrast: number) => {
    changes.push({ property, value, replacement: null, contrast, required });
    kept[at] = null;
  };
  if (colourAt >= 0) {
    const contrast = contrastRatio(shownColour, shownBackground);
    if (contrast < required) {
      dropForContrast(colourAt, { property: 'color', value: colourWritten }, contrast);
      shownColour = inheritedColour;
    }
  }
  if (backgroundAt >= 0) {
    const contrast = contrastRatio(shownColour, shownBackground);
    if (contrast < required) {
      dropForContrast(backgroundAt, backgroundWritten, contrast);
      shownBackground = under;
    }
  }
  // A colour this element draws in without writing it (a link's, a mark's, or the one
  // inherited) is judged too, against what it is drawn over: where it fails, the text takes
  // the colour around it, or else black or white, whichever reads.
  const drawnContrast = contrastRatio(shownColour, shownBackground);
  if (drawnContrast < required) {
    const fallback = [context.colour, black, white].find(
      (candidate) => contrastRatio(candidate, shownBackground) >= required,
    );
    const chosen =
      fallback ??
      (contrastRatio(black, shownBackground) > contrastRatio(white, shownBackground)
        ? black
        : white);
    const replacement = colourText(chosen);
    changes.push({
      property: 'color',
      value: colourText(shownColour),
      replacement,
      contrast: drawnContrast,
      required,
    });
    kept.push({ property: 'color', value: replacement });
    shownColour = chosen;
  }

  return {
    style: kept
      .filter((declaration) => declaration !== null)
      .map(({ property, value }) => `${property}: ${value}`)
      .join('; '),
    changes,
    context: {
      colour: shownColour,
      background: shownBackground,
      fontSize,
      bold,
      lineHeight: lineHeight === undefined ? inheritedLineHeight : lineHeight,
      indent,
    },
  };
}

/** A kept line height in px at `fontSize`, as the renderer passes it to children; null for `normal`. */
function lineHeightPx(value: string, fontSize: number): number | null {
  const lower = value.toLowerCase();
  if (lower === 'normal') return null;
  const number = cssNumber(lower);
  if (number !== null) return number * fontSize;
  if (lower.endsWith('%')) return ((cssNumber(lower.slice(0, -1)) ?? 100) / 100) * fontSize;
  return cssLength(lower, emSize) ?? null;
}

const sides = ['top', 'right', 'bottom', 'left'] as const;

/** The px a kept spacing or border declaration adds on the left and on the right. */
function horizontal({ property, value }: Declaration): [number, number] {
  const px = (token: string | undefined): number => {
    if (token === undefined) return 0;
    const lower = token.toLowerCase();
    if (lower.endsWith('%')) return ((cssNumber(lower.slice(0, -1)) ?? 0) / 100) * narrowBox;
    if (lower === 'thin') return 1;
    if (lower === 'medium') return 3;
    if (lower === 'thick') return 5;
    return Math.max(0, cssLength(lower, emSize) ?? 0);
  };
  const parts = tokens(value);
  const isBorder = property.startsWith('border');
  if (isBorder) {
    // A border shorthand: its one length is its width.
    const width = px(parts.find((part) => cssLength(part.toLowerCase(), emSize) !== null));
    const side = sides.find((s) => property.startsWith(`border-${s}`));
    if (side === undefined) {
      const list = property === 'border-width' ? parts.map(px) : [width];
      return [list[3] ?? list[1] ?? list[0] ?? 0, list[1] ?? list[0] ?? 0];
    }
    return [side === 'left' ? width : 0, side === 'right' ? width : 0];
  }
  const side = sides.find((s) => property.endsWith(`-${s}`));
  if (property.endsWith('-horizontal')) return [px(parts[0]), px(parts[0])];
  if (property.endsWith('-vertical') || side === 'top' || side === 'bottom') return [0, 0];
  if (side === 'left') return [px(parts[0]), 0];
  if (side === 'right') return [0, px(parts[0])];
  const list = parts.map(px);
  return [list[3] ?? list[1] ?? list[0] ?? 0, list[1] ?? list[0] ?? 0];
}

/**
 * Leaves out, from the last, the margins, paddings and borders that would indent the text
 * past `maxIndent` on either side, counting those of the elements around it; returns the
 * indentation the element's children start from.
 */
function keepIndent(
  kept: (Declaration | null)[],
  changes: StyleChange[],
  around: readonly [number, number],
): [number, number] {
  const counted = kept.map((declaration) =>
    declaration !== null &&
    (spacingProperties.has(declaration.property) || borderProperties.has(declaration.property))
      ? horizontal(declaration)
      : null,
  );
  const total = (): [number, number] => {
    let [left, right] = around;
    for (const own of counted) {
      if (own === null) continue;
      left += own[0];
      right += own[1];
    }
    return [left, right];
  };
  for (let i = kept.length - 1; i >= 0; i -= 1) {
    const [left, right] = total();
    if (left <= maxIndent && right <= maxIndent) break;
    const own = counted[i];
    if (own === null || own === undefined || (own[0] === 0 && own[1] === 0)) continue;
    if ((left > maxIndent && own[0] > 0) || (right > maxIndent && own[1] > 0)) {
      const { property, value } = kept[i]!;
      changes.push({ property, value, replacement: null, contrast: null, required: null });
      kept[i] = null;
      counted[i] = null;
    }
  }
  return total();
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
      if (result.style !== (child.attribs.style ?? '')) {
        child.attribs = { ...child.attribs, style: result.style };
      }
      if (result.changes.length > 0) changed.push({ element: child, changes: result.changes });
      if (child.children.length > 0) stack.push([child, result.context]);
    }
  }
  return changed;
}
