import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../../theme';

/**
 * Shown while a list's store has not loaded yet: a polite status, which a screen reader
 * reads when it comes, and where the focus can wait (`ref`) for the list's answer.
 */
export function LoadingView({ ref }: { readonly ref?: Ref<View> }) {
  return <Spinner style={styles.centre} ref={ref} />;
}

/** A spinner in a band of its own, for part of a page that is still on its way. */
export function InlineLoadingView() {
  return <Spinner style={styles.band} />;
}

function Spinner({ style, ref }: { readonly style: ViewStyle; readonly ref?: Ref<View> }) {
  return (
    <View ref={ref} role="status" aria-live="polite" style={style}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} size="large" />
    </View>
  );
}

/** Shown when a list's store failed; Retry loads it again. `inline` sizes it to its content. */
export function LoadFailureView({
  onRetry,
  inline = false,
  messageRef,
}: {
  readonly onRetry: () => void;
  readonly inline?: boolean;
  readonly messageRef?: Ref<Text>;
}) {
  return (
    <FailureView
      message={'Error getting data.\nPlease check your Internet connection and try again.'}
      action="Retry"
      onPress={onRetry}
      inline={inline}
      messageRef={messageRef}
    />
  );
}

/**
 * A centred message and the one way on from it. The message is an alert, read as it comes;
 * `messageRef` is for a view that hands it the focus.
 */
export function FailureView({
  message,
  action,
  onPress,
  inline = false,
  messageRef,
}: {
  readonly message: string;
  readonly action: string;
  readonly onPress: () => void;
  readonly inline?: boolean;
  readonly messageRef?: Ref<Text>;
}) {
  return (
    <View style={inline ? styles.band : styles.centre}>
      <Text ref={messageRef} role="alert" style={styles.message}>
        {message}
      </Text>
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
  // The border is unseen but for forced colours, where the system draws it round the
  // label; the inset makes up for it.
  retry: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 23,
    borderWidth: 1,
    borderColor: 'transparent',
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
