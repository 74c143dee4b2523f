/*
 * Draws a pressable bell icon that hands each press to its caller's `onPress`; it keeps no state
 * and does no navigation of its own.
 */
import { Image, Pressable } from 'react-native';

import { images } from '@/images';
import { createStyles } from '@/theme/metrics';

/** The options menu's header control that opens the choice of notifications. */
export function NotificationsBell({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notificações"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="main-notificacoes"
    >
      <Image source={images.ic_sino} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Only the padding scales with the screen's metrics; the icon stays 24 by 24, and `hitSlop` widens
 * the touch area without moving its neighbours.
 */
const useStyles = createStyles((metrics) => ({
  button: { paddingHorizontal: 8 * metrics.base },
  pressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
}));
