/*
 * Ties each bundled image's path to its source and its shape, so callers pick an image by a
 * compile-time checked string.
 */
import type { ImageSourcePropType } from 'react-native';

interface AssetImage {
  readonly source: ImageSourcePropType;
  /** Width over height, so an icon drawn at a given height keeps its shape. */
  readonly aspect: number;
}

/**
 * Each `require` keeps a literal path, since the bundler resolves it while building and cannot
 * follow one computed from the key.
 */
export const assetImages = {
  'assets/back.png': { source: require('../../assets/back.png'), aspect: 1 },
  'assets/tab.png': { source: require('../../assets/tab.png'), aspect: 1 },
  'assets/icon.png': { source: require('../../assets/icon.png'), aspect: 1 },
  'assets/more_apps.png': { source: require('../../assets/more_apps.png'), aspect: 1 },
  'assets/privacy_policy.png': { source: require('../../assets/privacy_policy.png'), aspect: 1 },
  'assets/rate_us.png': { source: require('../../assets/rate_us.png'), aspect: 1 },
  'assets/offers.png': { source: require('../../assets/offers.png'), aspect: 1 },
  'assets/triangle.png': { source: require('../../assets/triangle.png'), aspect: 1 },
  'assets/placeholder.png': { source: require('../../assets/placeholder.png'), aspect: 1 },
} as const satisfies Record<string, AssetImage>;

/**
 * Stays a union of the exact paths because `satisfies` checks the table without widening its keys
 * to `string`.
 */
export type AssetPath = keyof typeof assetImages;
