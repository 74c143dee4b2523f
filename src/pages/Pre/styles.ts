/*
 * Stacks the opening screen: the picture fills it from behind by absolute positioning, and the two
 * parts in front share the height by flex weight, 63 to 37. Because those weights do not depend on
 * content, the lower part keeps its room while the button is still held back, and the logo does
 * not jump when it appears.
 */
import { StyleSheet } from 'react-native';

import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => ({
  background: { flex: 1, width: '100%', height: '100%', backgroundColor: colors.primary },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // The sky holds the logo; the button stands on the hills drawn in the lower third.
  upperPart: {
    flex: 63,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 24 * metrics.base,
    paddingHorizontal: 16 * metrics.base,
  },
  logo: { width: '100%', height: '100%', maxWidth: 360 * metrics.base },
  lowerPart: { flex: 37, alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: 180 * metrics.base,
    minHeight: metrics.baseHeight,
    paddingVertical: 4 * metrics.base,
    paddingHorizontal: metrics.basePadding,
    borderRadius: 22 * metrics.base,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.onFill, fontSize: 16 * metrics.fontBase, fontWeight: 'bold' },
}));
