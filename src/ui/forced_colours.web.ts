import { useSyncExternalStore } from 'react';

// A browser in forced colours redraws text and borders in the system's colours, but not a
// tinted picture, whose tint is a filter: a dark icon on the system's background vanishes.

const query = '(forced-colors: active)';

function subscribe(changed: () => void): () => void {
  const media = matchMedia(query);
  media.addEventListener('change', changed);
  return () => media.removeEventListener('change', changed);
}

// A text, so the same colour compares equal from one read to the next.
function snapshot(): string | null {
  return matchMedia(query).matches ? systemTextColour() : null;
}

/** The system's text colour while it forces its own colours on the page, else null. */
export function useForcedTextColour(): string | null {
  return useSyncExternalStore(subscribe, snapshot, () => null);
}

function systemTextColour(): string {
  const probe = document.createElement('span');
  probe.style.color = 'CanvasText';
  document.body.appendChild(probe);
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}
