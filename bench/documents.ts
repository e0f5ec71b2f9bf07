// What the bench serves instead of the demo content: guides of known sizes, a very long
// list, and the floor page the app is compared with.

export const firstLine = 'Bench first line';
export const lastLine = 'Bench last line';

/**
 * The guides whose pages are timed, one entry each. Every guide's HTML begins with
 * `firstLine` and ends with `lastLine`, which the bench watches for.
 */
export interface BenchGuide {
  readonly label: string;
  readonly title: string;
  readonly html: () => string;
}

export const benchGuides: readonly BenchGuide[] = [
  { label: '10 KB', title: 'Guide 10 KB', html: () => sizedGuideHtml(10_000) },
  { label: '100 KB', title: 'Guide 100 KB', html: () => sizedGuideHtml(100_000) },
  { label: '1 MB', title: 'Guide 1 MB', html: () => sizedGuideHtml(1_000_000) },
];

/** Guides whose cost must follow the screen, not the document. */
export const heavyGuides = [
  { label: '5 MB', title: 'Guide 5 MB', html: () => sizedGuideHtml(5_000_000) },
  {
    label: '50,000 elements',
    title: 'Guide 50,000 elements',
    html: () => manyElementsHtml(50_000),
  },
  {
    label: '2 MB in 40 wrappers',
    title: 'Guide 2 MB in 40 wrappers',
    html: () => wrappedGuideHtml(2_000_000, 40),
  },
  {
    label: 'Thai in spans (300 KB)',
    title: 'Guide Thai in spans',
    html: () => wordPerSpanHtml(300_000),
  },
  {
    label: '100,000 hidden paragraphs',
    title: 'Guide 100,000 hidden paragraphs',
    html: () => hiddenParagraphsHtml(100_000),
  },
] as const;

const thaiWords = ['ภาษา', 'ไทย', 'ไม่มี', 'ช่องว่าง', 'ระหว่าง', 'คำ', 'ที่', 'เขียน', 'ติดกัน'];

/**
 * About `bytes` of UTF-8: Thai text with each word in a span of its own, no spaces, as a
 * word processor pastes it.
 */
function wordPerSpanHtml(bytes: number): string {
  const parts = [`<h1>${firstLine}</h1><p>`];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const span = `<span>${thaiWords[i % thaiWords.length]}</span>`;
    parts.push(span);
    size += Buffer.byteLength(span);
  }
  parts.push(`</p><p>${lastLine}</p>`);
  return parts.join('');
}

/** `count` paragraphs a CMS has hidden, between a first and a last one that show. */
function hiddenParagraphsHtml(count: number): string {
  const parts = [`<h1>${firstLine}</h1>`];
  for (let i = 0; i < count; i += 1) parts.push(`<p style="display:none">Hidden ${i}.</p>`);
  parts.push(`<p>${lastLine}</p>`);
  return parts.join('');
}

/** A guide of `length` units inside `depth` layout wrappers, as a CMS writes its pages. */
function wrappedGuideHtml(length: number, depth: number): string {
  const open = '<div class="wrap">'.repeat(depth);
  const close = '</div>'.repeat(depth);
  return open + sizedGuideHtml(length - open.length - close.length) + close;
}

export const longListLength = 10_000;

/** "Bench guide 00001": the same width for every row. */
export function longListTitle(index: number): string {
  return `Bench guide ${String(index + 1).padStart(5, '0')}`;
}

/** A guide's HTML of exactly `length` UTF-16 units (all ASCII, so bytes too): headings, paragraphs, lists and tables. */
function sizedGuideHtml(length: number): string {
  const head = `<h1>${firstLine}</h1>`;
  const tail = `<p>${lastLine}</p>`;
  const parts: string[] = [head];
  let size = head.length + tail.length;
  for (let section = 1; ; section += 1) {
    const block = sectionHtml(section);
    if (size + block.length > length) break;
    parts.push(block);
    size += block.length;
  }
  // Filler text brings it to the exact length.
  const room = length - size;
  if (room >= '<p></p>'.length) parts.push(`<p>${'x'.repeat(room - '<p></p>'.length)}</p>`);
  else parts.push(' '.repeat(room));
  parts.push(tail);
  return parts.join('');
}

/** About 600 KB: `count` small elements, four to a paragraph. */
function manyElementsHtml(count: number): string {
  const parts = [`<h1>${firstLine}</h1>`];
  for (let i = 0; i < (count - 2) / 4; i += 1) {
    parts.push(`<p><b>Tip ${i}</b> <i>dry</i> <a href="#t">it</a></p>`);
  }
  parts.push(`<p>${lastLine}</p>`);
  return parts.join('');
}

function sectionHtml(n: number): string {
  const sentence = 'Check the fittings by hand before each trip, and write down what you changed. ';
  const paragraph = `<p>Step ${n}: ${sentence.repeat(4)}Keep <b>spare parts</b> and <i>notes</i> close, and read <a href="#s${n}">the section again</a>.</p>`;
  const list = '<ul><li>Clean the part</li><li>Dry it well</li><li>Oil it lightly</li></ul>';
  const table =
    n % 5 === 0
      ? '<table><tr><th>Part</th><th>Every</th></tr><tr><td>Chain</td><td>200 km</td></tr></table>'
      : '';
  return `<h2 id="s${n}">Section ${n}</h2>${paragraph}${list}${table}`;
}

export function benchGuidesDocument(): string {
  return JSON.stringify(benchGuides.map((guide) => ({ title: guide.title, text: guide.html() })));
}

export function heavyGuidesDocument(): string {
  return JSON.stringify(heavyGuides.map((guide) => ({ title: guide.title, text: guide.html() })));
}

export function longListDocument(): string {
  return JSON.stringify(
    Array.from({ length: longListLength }, (_, index) => ({
      title: longListTitle(index),
      text: `<p>Guide number ${index + 1}.</p>`,
    })),
  );
}

/**
 * The floor: the least a page can do to show the same rows. It asks for the ad
 * configuration first, as the app must, then the guides, and writes one row per guide.
 */
export function floorPageHtml(contentSite: string): string {
  return `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>body{margin:0;background:#242424;font:700 18px system-ui,sans-serif}
.row{margin:12px;padding:12px;border-radius:10px;background:#101010;color:#868686}</style>
</head><body><div id="rows"></div><script>
(async () => {
  const site = ${JSON.stringify(contentSite)};
  await (await fetch(site + 'ads.json')).json();
  const guides = await (await fetch(site + '/guides.json')).json();
  const rows = document.getElementById('rows');
  for (const guide of guides) {
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('role', 'button');
    row.setAttribute('aria-label', guide.title);
    row.textContent = guide.title;
    rows.appendChild(row);
  }
})();
</script></body></html>
`;
}
