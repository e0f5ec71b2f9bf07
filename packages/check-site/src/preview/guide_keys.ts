import { digest } from './findings';

/**
 * Each guide's key, which finding ids name it by: a digest of its text, so a guide keeps its
 * key when guides are inserted before it, moved or retitled. Guides that share a text are
 * told apart by their titles too, and past that by their order among themselves.
 */
export function guideKeys(
  guides: readonly { readonly title: string; readonly text: string }[],
): string[] {
  const byText = new Map<string, number>();
  for (const guide of guides) byText.set(guide.text, (byText.get(guide.text) ?? 0) + 1);
  const seen = new Map<string, number>();
  return guides.map((guide) => {
    const shared = (byText.get(guide.text) ?? 0) > 1;
    const key = shared ? digest(`${guide.title}\u0000${guide.text}`) : digest(guide.text);
    const repeat = seen.get(key) ?? 0;
    seen.set(key, repeat + 1);
    return repeat === 0 ? key : `${key}-${repeat + 1}`;
  });
}
