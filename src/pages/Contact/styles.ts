/*
 * Builds the contact card's styles from the theme, with spacing scaled by metrics.base and text by
 * metrics.fontBase.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  // The list's row pitch of 80 rests on this size: 50 of photo, 10 + 10 of padding and 10 of
  // bottom margin, as long as the photo is the tallest thing in the card. Change one and the pitch
  // must follow.
  const PHOTO = 50 * metrics.base;
  return {
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 10 * metrics.base,
      padding: 10 * metrics.base,
      borderRadius: 6 * metrics.base,
      backgroundColor: colors.surface,
      elevation: 2,
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    pressed: { opacity: 0.7 },
    photo: {
      width: PHOTO,
      height: PHOTO,
      borderRadius: PHOTO / 2,
      backgroundColor: colors.tint,
    },
    texts: { flex: 1, marginLeft: 12 * metrics.base },
    nome: { fontSize: 16 * metrics.fontBase, color: colors.textSecondary },
    telefone: {
      marginTop: 3 * metrics.base,
      fontSize: 13 * metrics.fontBase,
      color: colors.textFaint,
    },
  };
});
