import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from './button';
import { colors } from './colors';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';

type FailureViewProps = {
  onRetry: () => void;
  /** What went wrong, in the user's words; the load failure text by default. */
  message?: string;
};

/** A load that failed: says so, unlike the empty view, and offers to try again. */
export function FailureView({ onRetry, message = LOAD_FAILED_TEXT }: FailureViewProps) {
  return (
    <View style={styles.box} testID="failure-view">
      <Text style={styles.text} accessibilityRole="text">
        {message}
      </Text>
      <View style={styles.button}>
        <SecondaryButton onPress={onRetry}>{RETRY_TEXT}</SecondaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 40, paddingTop: 80, paddingBottom: 20 },
  text: { color: colors.textGrey, fontSize: 16, marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
