import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/theme';

import { useAccessStyles } from './styles';

/** A club form's message line: drawn only when it has a text, announced as it appears. */
export function FormMessage({
  text,
  tone = 'error',
  testID,
}: {
  text: string;
  tone?: 'error' | 'info';
  testID: string;
}) {
  const styles = useAccessStyles();
  if (text === '') return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles[tone]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * A club form's send button. It is never disabled, so a second press sends again; while the
 * form waits it shows the busy indicator in place of its text.
 */
export function FormButton({
  label,
  isBusy = false,
  onPress,
  style,
  testID,
}: {
  label: string;
  isBusy?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const styles = useAccessStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.buttonPressed]}
      testID={testID}
    >
      {isBusy ? (
        <ActivityIndicator color={colors.onFill} size="small" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}
