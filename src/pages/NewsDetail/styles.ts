/*
 * Styles the news detail screen, with lengths scaled by base and text by fontBase. The badge is
 * taken out of the flow and pinned to the picture's upper right corner, so the date lies over the
 * picture without moving it. The tint behind the picture is what shows when a record has no image.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: metrics.marginVertical },
  picture: { width: '100%', height: 230 * metrics.base, backgroundColor: colors.tint },
  badge: {
    position: 'absolute',
    top: 12 * metrics.base,
    right: 12 * metrics.base,
    paddingHorizontal: 10 * metrics.base,
    paddingVertical: 5 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.primary,
  },
  data: { fontSize: 12 * metrics.fontBase, fontWeight: 'bold', color: colors.onFill },
  titulo: {
    marginTop: 18 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    fontSize: 19 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.textSecondary,
    textAlign: 'center',
  },
  assunto: {
    marginTop: 12 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    fontSize: 15 * metrics.fontBase,
    lineHeight: 22 * metrics.fontBase,
    color: colors.textFaint,
    textAlign: 'center',
  },
}));
