import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

/** Shown while a list's store has not loaded yet. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
    </View>
  );
}

/** A spinner in a band of its own, for part of a page that is still on its way. */
export function InlineLoadingView() {
  return (
    <View style={styles.band}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
    </View>
  );
}

/** Shown when a list's store failed; Retry loads it again. `inline` sizes it to its content. */
export function LoadFailureView({
  onRetry,
  inline = false,
}: {
  readonly onRetry: () => void;
  readonly inline?: boolean;
}) {
  return (
    <View style={inline ? styles.band : styles.centre}>
      <Text style={styles.message}>
        {'Error getting data.\nPlease check your Internet connection and try again.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        android_ripple={{ color: colors.primary + '33' }}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  band: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  message: {
    color: colors.grey,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.buttonSurface,
    overflow: 'hidden',
    elevation: 1,
  },
  retryLabel: {
    color: colors.primary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
