/*
 * Styles the contact detail as a centred column, with vertical spacing scaled by metrics.base and
 * text by metrics.fontBase.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  // Used for both sides, it keeps the photo square. The blank drawn for a missing photo takes the
  // same style, so the name starts at the same height either way.
  const PHOTO = 150 * metrics.base;
  return {
    screen: { flex: 1, alignItems: 'center', paddingHorizontal: metrics.marginHorizontal },
    photo: {
      width: PHOTO,
      height: PHOTO,
      marginTop: 30 * metrics.base,
      marginBottom: 15 * metrics.base,
      backgroundColor: colors.tint,
    },
    nome: { fontSize: 20 * metrics.fontBase, color: colors.textSecondary, textAlign: 'center' },
    funcao: {
      marginTop: 4 * metrics.base,
      fontSize: 15 * metrics.fontBase,
      color: colors.textFaint,
      textAlign: 'center',
    },
    label: {
      marginTop: 25 * metrics.base,
      marginBottom: 4 * metrics.base,
      fontSize: 16 * metrics.fontBase,
      color: colors.textSecondary,
    },
    info: { fontSize: 15 * metrics.fontBase, color: colors.textFaint, textAlign: 'center' },
  };
});
