import { act, screen } from '@testing-library/react-native';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `check` passes, as waitFor does, for a list's rows to show; then one frame
 * more. The row list lays itself out again a frame after its rows first show. waitFor turns
 * act's checks off while it waits, so that pass would land between the test's awaits,
 * outside act; here every wait is inside act, and the frame is asked for after the list's own.
 */
export async function waitForRows<T>(check: () => T, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let result: T;
    try {
      result = check();
      // A list's first rows are plain until the list takes them over, a frame later.
      if (screen.queryByTestId('plain-rows', { includeHiddenElements: true }) !== null) {
        throw new Error('the list has not taken over its first rows');
      }
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => pause(10));
      continue;
    }
    await act(frame);
    return result;
  }
}

/** A row of a list, by its accessible name, once it shows and the list has settled. */
export function findRow(name: string | RegExp) {
  return waitForRows(() => screen.getByRole('button', { name }));
}
