/*
 * Styles the document card for both of its layouts. cardStacked and textsStacked are applied after
 * card and texts in a style array, so they hold only what differs.
 */
import { createStyles } from '@/theme/metrics';

/**
 * The list's row pitch of 70 is 36 of icon, 12 + 12 of padding and 10 of bottom margin, in the
 * unstacked layout with the icon as the tallest piece; change these together.
 */
export const useStyles = createStyles((metrics, colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10 * metrics.base,
    padding: 12 * metrics.base,
    borderRadius: 8 * metrics.base,
    backgroundColor: colors.surface,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardStacked: { flexDirection: 'column', alignItems: 'stretch' },
  icons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textsStacked: { flex: 0, marginHorizontal: 0, marginTop: 8 * metrics.base },
  icon: { width: 36 * metrics.base, height: 36 * metrics.base },
  texts: { flex: 1, marginHorizontal: 12 * metrics.base },
  titulo: { fontSize: 15 * metrics.fontBase, color: colors.textSecondary },
  label: { marginTop: 2 * metrics.base, fontSize: 12 * metrics.fontBase, color: colors.textFaint },
  eye: { width: 26 * metrics.base, height: 26 * metrics.base, tintColor: colors.primaryText },
}));
