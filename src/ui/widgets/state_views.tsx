import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../../theme';

/** Shown while a list's store has not loaded yet. */
export function LoadingView() {
  return <Spinner style={styles.centre} />;
}

/** A spinner in a band of its own, for part of a page that is still on its way. */
export function InlineLoadingView() {
  return <Spinner style={styles.band} />;
}

function Spinner({ style }: { readonly style: ViewStyle }) {
  return (
    <View style={style}>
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
    <FailureView
      message={'Error getting data.\nPlease check your Internet connection and try again.'}
      action="Retry"
      onPress={onRetry}
      inline={inline}
    />
  );
}

/** A centred message and the one way on from it. */
export function FailureView({
  message,
  action,
  onPress,
  inline = false,
}: {
  readonly message: string;
  readonly action: string;
  readonly onPress: () => void;
  readonly inline?: boolean;
}) {
  return (
    <View style={inline ? styles.band : styles.centre}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
        android_ripple={{ color: colors.primary + '33' }}
        style={styles.retry}
      >
        <Text style={styles.retryLabel}>{action}</Text>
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
    color: colors.pageText,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.buttonSurface,
    overflow: 'hidden',
    elevation: 1,
  },
  retryLabel: {
    color: colors.buttonLabel,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
