// Functions that run inside the app's page, passed to `page.evaluate` as they stand: each
// is self-contained (no imports, no outside names) and returns plain data.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageReading {
  /** The guide's text box, inside its padding; null on other pages. */
  readonly textBox: Box | null;
  /** Outermost parts of the text wider than the box, or scrolling sideways in it. */
  readonly wide: readonly {
    snippet: string;
    width: number;
    scrolls: boolean;
    isImage: string | null;
    box: Box;
  }[];
  /** Words too long for their line, which the browser broke inside: an address, a squeezed table cell. */
  readonly brokenWords: readonly {
    snippet: string;
    word: string;
    width: number;
    room: number;
    box: Box;
  }[];
  /** One entry per element in the text box that holds text of its own. */
  readonly texts: readonly {
    snippet: string;
    colour: string;
    /** Backgrounds from the element outwards, up to the first opaque one. */
    backgrounds: string[];
    fontSize: number;
    bold: boolean;
    box: Box;
  }[];
  /** Texts cut by a line limit or their box, anywhere in the page. */
  readonly cut: readonly { snippet: string; box: Box }[];
  readonly images: readonly { src: string; label: string; box: Box }[];
  readonly links: readonly { snippet: string; box: Box }[];
  readonly failureView: boolean;
  readonly guideCannotShow: boolean;
  readonly startAgain: boolean;
}

/** What a guide page or any other page shows, measured where it is drawn. */
export function readPage(): PageReading {
  // Places on the page's whole length: the guide page scrolls inside a box of its own.
  let scrolled = 0;
  const guideBox = document.querySelector('[data-testid="guide-text"]');
  for (let node = guideBox?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') {
      scrolled = node.scrollTop;
      break;
    }
  }
  const boxOf = (element: Element): Box => {
    const r = element.getBoundingClientRect();
    return {
      x: Math.round(r.left + scrollX),
      y: Math.round(r.top + scrollY + scrolled),
      width: Math.round(r.width),
      height: Math.round(r.height),
    };
  };
  const visible = (element: Element) => {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  };
  const ownText = (element: Element) => {
    let text = '';
    for (const child of element.childNodes) {
      if (child.nodeType === 3) text += child.textContent ?? '';
    }
    return text.replace(/\s+/g, ' ').trim();
  };
  const firstText = (element: Element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text !== '') return text.slice(0, 40);
    }
    return '';
  };
  const bodyText = document.body.innerText;

  const box = document.querySelector('[data-testid="guide-text"]');
  let textBox: Box | null = null;
  const wide: PageReading['wide'][number][] = [];
  const texts: PageReading['texts'][number][] = [];
  const brokenWords: PageReading['brokenWords'][number][] = [];
  // Text sizes as drawn: the font scale is a zoom, which the computed size leaves out.
  const zoomOf = (element: Element) =>
    (element as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
  if (box !== null && visible(box)) {
    const style = getComputedStyle(box);
    const outer = boxOf(box);
    const left = parseFloat(style.paddingLeft) || 0;
    const right = parseFloat(style.paddingRight) || 0;
    textBox = {
      x: outer.x + left,
      y: outer.y,
      width: outer.width - left - right,
      height: outer.height,
    };
    // A few pixels of glyph overhang are not content running off.
    const limit = textBox.x + textBox.width + 3;
    const marked = new Set<Element>();
    for (const element of box.querySelectorAll('*')) {
      if (!visible(element) || getComputedStyle(element).display === 'inline') continue;
      let inside = false;
      for (
        let node = element.parentElement;
        node !== null && node !== box;
        node = node.parentElement
      ) {
        if (marked.has(node)) inside = true;
      }
      if (inside) continue;
      const r = boxOf(element);
      const overflowX = getComputedStyle(element).overflowX;
      const scrolls =
        (overflowX === 'auto' || overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth + 1;
      if (scrolls || r.x + r.width > limit) {
        marked.add(element);
        const image =
          element.tagName === 'IMG'
            ? (element as HTMLImageElement).src
            : element.querySelector('img')?.src;
        wide.push({
          snippet: firstText(element),
          width: Math.max(r.width, element.scrollWidth),
          scrolls,
          isImage: firstText(element) === '' ? (image ?? null) : null,
          box: r,
        });
      }
    }
    // Each word measured in its own font against the line it sits on: one wider than that
    // is broken by the browser (an address, a squeezed table cell), or runs off on a phone.
    const measure = document.createElement('canvas').getContext('2d');
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode();
      node !== null && measure !== null && brokenWords.length < 200;
      node = walker.nextNode()
    ) {
      const data = node.textContent ?? '';
      const holder = node.parentElement;
      if (holder === null || holder.closest('[role="img"]') !== null || !visible(holder)) continue;
      let block: Element = holder;
      while (block.parentElement && getComputedStyle(block).display === 'inline') {
        block = block.parentElement;
      }
      const blockStyle = getComputedStyle(block);
      const room =
        block.clientWidth -
        (parseFloat(blockStyle.paddingLeft) || 0) -
        (parseFloat(blockStyle.paddingRight) || 0);
      const font = getComputedStyle(holder);
      const size = parseFloat(font.fontSize) * zoomOf(holder);
      measure.font = `${font.fontStyle} ${font.fontWeight} ${size}px ${font.fontFamily}`;
      // A line may end at a hyphen or dash: only what lies between counts as one word.
      for (const match of data.matchAll(/[^\s\-\u2010-\u2014]{4,}/g)) {
        const width = Math.round(measure.measureText(match[0]).width);
        if (width <= room + 1) continue;
        brokenWords.push({
          snippet: data.replace(/\s+/g, ' ').trim().slice(0, 40),
          word: match[0].slice(0, 80),
          width,
          room: Math.round(room),
          box: boxOf(block),
        });
      }
    }
    for (const element of box.querySelectorAll('*')) {
      const text = ownText(element);
      if (text === '' || !visible(element) || element.closest('[role="img"]') !== null) continue;
      const computed = getComputedStyle(element);
      const backgrounds: string[] = [];
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        backgrounds.push(background);
        if (/^rgb\(/.test(background)) break;
      }
      texts.push({
        snippet: text.slice(0, 40),
        colour: computed.color,
        backgrounds,
        fontSize: parseFloat(computed.fontSize) * zoomOf(element),
        bold: Number(computed.fontWeight) >= 600 || computed.fontWeight === 'bold',
        box: boxOf(element),
      });
    }
  }

  const cut: { snippet: string; box: Box }[] = [];
  for (const element of document.querySelectorAll('[dir="auto"]')) {
    if (!visible(element)) continue;
    const style = getComputedStyle(element);
    const clips =
      style.textOverflow === 'ellipsis' ||
      style.webkitLineClamp !== 'none' ||
      style.overflow === 'hidden' ||
      style.overflowX === 'hidden' ||
      style.overflowY === 'hidden';
    const over =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    if (clips && over && firstText(element) !== '')
      cut.push({ snippet: firstText(element), box: boxOf(element) });
  }

  const images = [...document.querySelectorAll('img')]
    .filter((image) => image.src !== '')
    .map((image) => {
      // A picture drawn as a background keeps its <img> invisible beside it.
      const holder = visible(image) ? image : (image.parentElement ?? image);
      return { src: image.src, label: image.alt, box: boxOf(holder) };
    });
  // A picture that failed may be left as its labelled box alone.
  for (const holder of document.querySelectorAll('[role="img"][aria-label]')) {
    images.push({ src: '', label: holder.getAttribute('aria-label') ?? '', box: boxOf(holder) });
  }
  const links = [...(box?.querySelectorAll('a, [role="link"]') ?? [])].map((link) => ({
    snippet: firstText(link),
    box: boxOf(link),
  }));
  return {
    textBox,
    wide,
    brokenWords,
    texts,
    cut,
    images,
    links,
    failureView: bodyText.includes('Error getting data.'),
    guideCannotShow: bodyText.includes('This guide cannot be shown.'),
    startAgain: bodyText.includes('Start again'),
  };
}

/**
 * Where the page is in its settling: a spinner showing, pictures still loading, and a mark of
 * its content that changes while slices of a text are still being built.
 */
export function pageState(): { spinner: boolean; loading: boolean; mark: string } {
  let spinner = false;
  for (const shown of document.querySelectorAll('[role="progressbar"]')) {
    const r = shown.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) spinner = true;
  }
  const loading = ![...document.querySelectorAll('img')].every((image) => image.complete);
  const box = document.querySelector('[data-testid="guide-text"]');
  const mark = box === null ? '' : `${box.getElementsByTagName('*').length} ${box.scrollHeight}`;
  return { spinner, loading, mark };
}

/** Scrolls the guide page's own scroll box to `y`; its new scroll offset, or null without one. */
export function scrollGuideTo(y: number): number | null {
  const box = document.querySelector('[data-testid="guide-text"]');
  for (let node = box?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') {
      node.scrollTop = y;
      node.dispatchEvent(new Event('scroll'));
      return node.scrollTop;
    }
  }
  return null;
}

/**
 * Marks the button labelled exactly `label` for a click, once the list shows its own rows.
 * Compared as text, so a title with a line break, a tab or a control character is found as
 * it stands.
 */
export function markButton(label: string): boolean {
  // The first rows are plain ones until the list takes them over: a tap must meet a row
  // that stays, or it is lost with the one it pressed.
  if (document.querySelector('[data-testid="plain-rows"]') !== null) return false;
  for (const button of document.querySelectorAll('[role="button"][aria-label]')) {
    if (button.getAttribute('aria-label') === label) {
      button.setAttribute('data-preview-tap', '');
      return true;
    }
  }
  return false;
}

/** The middle of the marked button, if a tap there reaches it (nothing lies over it). */
export function tapPoint(): { x: number; y: number } | null {
  const button = document.querySelector('[data-preview-tap]');
  if (button === null) return null;
  const box = button.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && button.contains(hit) ? { x, y } : null;
}

/** The height the guide page would need to show its whole scroll content at once. */
export function guideFullHeight(): number | null {
  const box = document.querySelector('[data-testid="guide-text"]');
  for (let node = box?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > 0) {
      return Math.ceil(innerHeight + node.scrollHeight - node.clientHeight);
    }
  }
  return null;
}

/**
 * Starts timing a tap on a guide row to the first text in the guide's box;
 * `window.__firstText.seen` resolves with both times once the text shows.
 */
export function watchFirstText(): void {
  type Times = { tap: number | null; text: number | null };
  const state = window as unknown as { __firstText: Times & { seen: Promise<Times> } };
  let seen: (times: Times) => void = () => undefined;
  state.__firstText = {
    tap: null,
    text: null,
    seen: new Promise<Times>((resolve) => (seen = resolve)),
  };
  addEventListener('pointerdown', (event) => (state.__firstText.tap ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  const look = () => {
    const box = document.querySelector('[data-testid="guide-text"]');
    const text = box instanceof HTMLElement ? box.innerText.trim() : '';
    // A guide of pictures alone shows them first.
    const shown = text !== '' || (box !== null && box.querySelector('img') !== null);
    if (state.__firstText.tap !== null && shown) {
      state.__firstText.text = performance.now();
      seen({ tap: state.__firstText.tap, text: state.__firstText.text });
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
