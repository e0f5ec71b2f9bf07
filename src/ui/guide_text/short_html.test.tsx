import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { type AnchorTargets, noAnchors } from './anchor_targets';
import { GuideHtml } from './guide_html';
import { GuideHtmlProvider } from './guide_html_provider';
import { createGuideViewport } from './guide_viewport';

// A short text (no spinner) of several top-level blocks, so it is built a slice at a time.
const paragraph = (name: string, i: number) =>
  `<p${i === 7 ? ' id="end"' : ''}>${name} ${i}: ${'plain advice, one sentence after another. '.repeat(12)}</p>`;
const text = (name: string) => Array.from({ length: 8 }, (_, i) => paragraph(name, i)).join('');

const slicesShown = () => screen.queryAllByTestId('guide-slice').length;
const shown = (name: string, i: number) => screen.queryByText(new RegExp(`^${name} ${i}:`));

/** A task's worth: the timer that builds the next slice, and the render it starts. */
const nextTask = () => act(() => jest.runOnlyPendingTimers());

function renderText(html: string, anchors: AnchorTargets = noAnchors) {
  const viewport = createGuideViewport();
  const page = (source: string) => (
    // Renders and effects run twice: the reading must not depend on how often they do.
    <StrictMode>
      <GuideHtmlProvider anchors={anchors} viewport={viewport}>
        <GuideHtml html={source} contentWidth={300} />
      </GuideHtmlProvider>
    </StrictMode>
  );
  const view = render(page(html));
  return { viewport, rerender: (source: string) => view.rerender(page(source)) };
}

// The renderer's development profiler takes StrictMode's second render for a hasty update.
const warn = console.warn;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('You seem to update ')) warn(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a short guide text', () => {
  test('shows its first slice with the page, then one slice more per task, in order, to its end', () => {
    const html = text('Step');
    expect(html.length).toBeLessThan(10_000);
    renderText(html);
    expect(slicesShown()).toBe(1);
    expect(shown('Step', 0)).toBeOnTheScreen();
    expect(shown('Step', 7)).toBeNull();

    const counts = [slicesShown()];
    while (shown('Step', 7) === null && counts.length < 20) {
      nextTask();
      counts.push(slicesShown());
    }
    // Each task adds one slice, and every paragraph is there once, in order.
    expect(counts).toEqual(counts.map((_, i) => i + 1));
    const texts = screen.queryAllByText(/^Step \d:/).map((node) => node.props.children);
    expect(texts.map((t) => String(t).slice(0, 6))).toEqual(
      Array.from({ length: 8 }, (_, i) => `Step ${i}`),
    );
    // Finished: no task is left to build more.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new text starts again from its own first slice', () => {
    const page = renderText(text('Old'));
    nextTask();
    expect(slicesShown()).toBe(2);
    page.rerender(text('New'));
    expect(slicesShown()).toBe(1);
    expect(shown('New', 0)).toBeOnTheScreen();
    expect(screen.queryByText(/^Old/)).toBeNull();
    nextTask();
    expect(slicesShown()).toBe(2);
    expect(shown('New', 1)).toBeOnTheScreen();
  });

  test('a link to an id not built yet builds the text that far at once, and says where the page is', () => {
    let lookup: ((id: string) => number | undefined) | null = null;
    const anchors = { ...noAnchors, setSliceLookup: (next: typeof lookup) => (lookup = next) };
    const { viewport } = renderText(text('Step'), anchors);
    viewport.update({ scrollY: 40 });
    expect(slicesShown()).toBe(1);

    expect(lookup!('nowhere')).toBeUndefined();
    let place: number | undefined;
    act(() => {
      place = lookup!('end');
    });
    expect(place).toBe(40);
    expect(shown('Step', 7)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Step \d:/)).toHaveLength(8);
  });
});
