/*
 * Draws a back arrow that leaves both its colour and its action to the caller, so it doesn't touch
 * navigation itself.
 */
import { Image, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/images';
import { createStyles } from '@/theme/metrics';

interface Props {
  color: string;
  onPress: () => void;
  /**
   * Applied after the button's own style, so a caller can override its padding or alignment.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The club screens' own back arrow: the picture tinted in the colour its backdrop needs. */
export function BackArrow({ color, onPress, style, testID }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={10}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <Image source={images.ic_voltar} style={[styles.icon, { tintColor: color }]} />
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the button as narrow as its icon in a column, where it would otherwise
 * stretch.
 */
const useStyles = createStyles((metrics) => ({
  button: { padding: 4 * metrics.base, alignSelf: 'flex-start' },
  icon: { width: 22 * metrics.base, height: 22 * metrics.base, resizeMode: 'contain' },
}));
