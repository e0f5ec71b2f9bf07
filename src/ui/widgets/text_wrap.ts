import { Platform, type TextStyle } from 'react-native';

/**
 * A word longer than its line breaks anywhere rather than run out of its box. Phones break
 * such a word themselves; a browser needs to be told.
 */
export const breakLongWords: TextStyle | null =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : null;
