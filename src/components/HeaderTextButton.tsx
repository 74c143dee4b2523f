import { useTheme } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { createStyles } from '@/theme/metrics';

interface Props {
  title: string;
  onPress: () => void;
  /** Drawn faded while there is nothing for it to do yet. */
  disabled?: boolean;
}

/** A text control in a dark header, such as "Compartilhar". */
export function HeaderTextButton({ title, onPress, disabled = false }: Props) {
  const styles = useStyles();
  // The header title's own typeface: on the web the text's default face differs from it.
  const { fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={[styles.text, fonts.regular]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  button: { paddingHorizontal: 10 * metrics.base },
  disabled: { opacity: 0.45 },
  text: { color: colors.onFill, fontSize: 14 * metrics.fontBase },
}));
