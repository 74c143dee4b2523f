/*
 * Styles for a centred column of title, message and button that fills its parent. The sizes are
 * multiples of the theme's metrics, so the whole column scales with them.
 */
import { createStyles } from '@/theme/metrics';

/**
 * The button's width and height are least values, so a longer label or a larger font makes it grow
 * instead of cutting the text.
 */
export const useStyles = createStyles((metrics, colors) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2 * metrics.marginHorizontal,
    backgroundColor: colors.tint,
  },
  title: {
    fontSize: metrics.baseTitle,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
    textAlign: 'center',
  },
  message: {
    marginTop: 12 * metrics.base,
    fontSize: 15 * metrics.fontBase,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: 28 * metrics.base,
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
