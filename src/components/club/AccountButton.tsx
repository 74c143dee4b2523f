/*
 * Draws an account icon as a button and passes presses to the caller, which decides where they
 * lead.
 */
import { Image, Pressable } from 'react-native';

import { images } from '@/images';
import { useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

/** The club progress screen's header control that opens the member's own account. */
export function AccountButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  // The tint is read here and added inline, since the style sheet below is built from the metrics
  // alone.
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Minha conta"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="club-progress-conta"
    >
      <Image
        source={images.ic_clubelider_usuario}
        style={[styles.icon, { tintColor: colors.onFill }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * The icon keeps a fixed size while the padding around it scales.
 */
const useStyles = createStyles((metrics) => ({
  button: { paddingHorizontal: 8 * metrics.base },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
}));
