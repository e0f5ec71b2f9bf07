/**
 * The system's text colour while it forces its own colours on the page, else null. Phones
 * force no palette on an app's pictures, so theirs is always null.
 */
export function useForcedTextColour(): string | null {
  return null;
}
