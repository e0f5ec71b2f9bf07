import { Platform, type ViewStyle } from 'react-native';

/** A CSS gradient as a view's background: the browser's own, or React Native's reading of it. */
export function gradientStyle(gradient: string): ViewStyle {
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}
