// What runs inside each measured page, from before its first script. Written as plain
// JavaScript text: the page gets it as it stands, with nothing from our build around it.

import type { Page } from '@playwright/test';

import { guideTextWaitsForParse } from '../src/data/shown_content';

export interface ProbeOptions {
  /** The first row this page is expected to show. */
  readonly rowSelector: string;
  /** Texts whose arrival in the page is timed (each in a node of its own). */
  readonly texts?: readonly string[];
}

/** The guide's text box: its spinner goes once a long text has been read whole. */
const textBox = '[data-testid="guide-text"]';

/** Times read back from a page, all in ms from its navigation start. */
export interface ProbeReadings {
  readonly firstRow: number | null;
  /** Paths of the scripts the page had fetched by then. */
  readonly scriptsAtFirstRow: readonly string[];
  readonly tap: number | null;
  /** When each watched text was first in the page and on screen (the last only built). */
  readonly texts: Record<string, number>;
  /** When the first watched text was in the page and the text box had no spinner left. */
  readonly textRead: number | null;
  /** [start, duration] of each task over 50 ms, as the browser reports them. */
  readonly longTasks: readonly (readonly [number, number])[];
}

export function probeScript(options: ProbeOptions): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  const probe = { firstRow: null, scriptsAtFirstRow: [], tap: null, texts: {}, textRead: null, longTasks: [] };
  window.__bench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      box.right > 0 && box.left < innerWidth;
  };
  // Looked for once per frame: a row found in a frame is painted in that frame.
  const watchRows = () => {
    const row = document.querySelector(options.rowSelector);
    if (row && onScreen(row)) {
      probe.firstRow = performance.now();
      probe.scriptsAtFirstRow = performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => new URL(entry.name).pathname);
    } else requestAnimationFrame(watchRows);
  };
  requestAnimationFrame(watchRows);
  addEventListener('pointerup', (event) => { probe.tap = event.timeStamp; }, true);

  const texts = options.texts || [];
  if (texts.length === 0) return;
  const found = new Map();
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const content = node.textContent || '';
        for (const text of texts) {
          // A node React replaced is no longer the one to time.
          const seen = found.get(text);
          if ((!seen || !seen.isConnected) && content.includes(text)) found.set(text, node);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const last = texts[texts.length - 1];
  const watchTexts = () => {
    for (const [text, node] of found) {
      if (text in probe.texts || !node.isConnected) continue;
      const element = node.nodeType === 1 ? node : node.parentElement;
      // The last text only has to be built: a long guide is built near the screen only.
      if (text === last || (element && onScreen(element))) probe.texts[text] = performance.now();
    }
    const box = document.querySelector(${JSON.stringify(textBox)});
    if (probe.textRead === null && texts[0] in probe.texts && box &&
        !box.querySelector('[role="progressbar"]')) probe.textRead = performance.now();
    if (Object.keys(probe.texts).length < texts.length || probe.textRead === null) {
      requestAnimationFrame(watchTexts);
    }
  };
  requestAnimationFrame(watchTexts);
})();`;
}

/** The longest task reported between `from` and `to`; 0 when the browser reported none. */
export function longestTask(tasks: ProbeReadings['longTasks'], from: number, to: number): number {
  // The browser only reports tasks over 50 ms; none means the longest was shorter.
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start + duration > from && start < to) longest = Math.max(longest, duration);
  }
  return longest;
}

/** What a measured page is waited on for: a probe reading set, or a text arrived. */
export type ProbeCondition =
  { readonly reading: 'firstRow' | 'textRead' } | { readonly text: string };

/**
 * Waits until `condition` holds in the page. A function with its argument, never a string:
 * Playwright evaluates a string predicate with eval, which the page's policy forbids.
 */
export async function waitForProbe(
  page: Page,
  condition: ProbeCondition,
  options: { readonly polling: number; readonly timeout?: number },
): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const bench = (window as unknown as { __bench: Record<string, unknown> }).__bench;
      return 'text' in wanted
        ? wanted.text in (bench.texts as Record<string, number>)
        : bench[wanted.reading] !== null;
    },
    condition,
    options,
  );
}

/**
 * When a guide's text is whole in the page: a long one is built only near the screen, so once
 * it has been read through (its spinner gone); a short one once `lastText` is in the page.
 * `condition` is that, for the page to wait on; `at` reads its time back.
 */
export function wholeText(
  html: string,
  lastText: string,
): { readonly condition: ProbeCondition; at(readings: ProbeReadings): number | undefined } {
  if (guideTextWaitsForParse(html)) {
    return {
      condition: { reading: 'textRead' },
      at: (readings) => readings.textRead ?? undefined,
    };
  }
  return {
    condition: { text: lastText },
    at: (readings) => readings.texts[lastText],
  };
}
