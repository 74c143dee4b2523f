import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => ({
  // The band runs the header's colour on into the screen, behind the search field.
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.header,
  },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: metrics.marginHorizontal,
  },
  emptyText: { fontSize: 16 * metrics.fontBase, color: colors.textSecondary, textAlign: 'center' },
  list: { paddingHorizontal: metrics.marginHorizontal, paddingBottom: metrics.marginVertical },
}));
