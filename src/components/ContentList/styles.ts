import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  // The band runs the header's colour on into the screen, behind the search field.
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.primaryDark,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40 * metrics.base,
    marginTop: 15 * metrics.base,
    marginBottom: 10 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    paddingHorizontal: 10 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    paddingVertical: 0,
    fontSize: 14 * metrics.base,
    color: colors.darkGray,
  },
  searchIcon: { width: 18 * metrics.base, height: 18 * metrics.base, marginLeft: 8 * metrics.base },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: metrics.marginHorizontal,
  },
  emptyText: { fontSize: 16 * metrics.base, color: colors.darkGray, textAlign: 'center' },
  list: { paddingHorizontal: metrics.marginHorizontal, paddingBottom: metrics.marginVertical },
}));
