/*
 * Draws a pressable plus icon whose action, extra style and test id come from the caller.
 */
import { Image, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/images';

import { useStyles } from './styles';

interface Props {
  onPress: () => void;
  /**
   * Applied after the button's own style and before the pressed one, so it can override the former
   * but not the press feedback.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The round button that opens the publishing form. */
export function AddNewsButton({ onPress, style, testID }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Adicionar notícia"
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, style, pressed && styles.pressed]}
      testID={testID}
    >
      <Image source={images.ic_plus} style={styles.addIcon} resizeMode="contain" />
    </Pressable>
  );
}
