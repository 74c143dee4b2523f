/*
 * Sizes the news cards, their texts and the add button from the theme's metrics: lengths scale
 * with base, text with fontBase. The first row pads by half the button and addOnCard pins the
 * button to the top of that row, so its centre falls on the card's upper edge. The list's rowPitch
 * depends on two values here, picture height and card margin: 160 + 14 = 174 times base.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  // With a base of 1 the button is 48 wide, and its radius of 24 makes it a circle.
  const ADD = 48 * metrics.base;
  return {
    // Room above the first card for the half of the add button that stands out of it.
    firstRow: { paddingTop: ADD / 2 },
    card: {
      marginBottom: 14 * metrics.base,
      borderRadius: 8 * metrics.base,
      overflow: 'hidden',
      backgroundColor: colors.surface,
      elevation: 2,
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    pressed: { opacity: 0.8 },
    picture: { width: '100%', height: 160 * metrics.base, backgroundColor: colors.tint },
    texts: { padding: 12 * metrics.base },
    data: { fontSize: 11 * metrics.fontBase, color: colors.textFaint },
    titulo: {
      marginTop: 4 * metrics.base,
      fontSize: 16 * metrics.fontBase,
      fontWeight: 'bold',
      color: colors.textSecondary,
    },
    assunto: {
      marginTop: 4 * metrics.base,
      fontSize: 13 * metrics.fontBase,
      color: colors.textFaint,
    },
    addButton: {
      width: ADD,
      height: ADD,
      borderRadius: ADD / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      elevation: 4,
      shadowColor: colors.shadow,
      shadowOpacity: 0.25,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    addOnCard: { position: 'absolute', top: 0, right: 12 * metrics.base },
    addInEmpty: { marginTop: 20 * metrics.base },
    addIcon: { width: 22 * metrics.base, height: 22 * metrics.base },
  };
});
