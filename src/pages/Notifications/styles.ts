import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  scroll: { padding: metrics.marginHorizontal },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightGray,
    borderRadius: 6 * metrics.base,
    paddingHorizontal: 14 * metrics.base,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12 * metrics.base,
  },
  rowRule: { borderTopWidth: 1, borderTopColor: colors.lightGray },
  rowTexts: { flex: 1, marginRight: 10 * metrics.base },
  rowTitle: { fontSize: 16 * metrics.base, color: colors.lightBlack },
  rowHint: { marginTop: 2 * metrics.base, fontSize: 12 * metrics.base, color: colors.mediumGray },
  rowBusy: { marginRight: 8 * metrics.base },
  notice: {
    marginTop: metrics.marginVertical,
    padding: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.errorBackground,
  },
  plain: {
    padding: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.white,
  },
  noticeTitle: { fontSize: 15 * metrics.base, fontWeight: 'bold', color: colors.lightBlack },
  noticeText: {
    marginTop: 6 * metrics.base,
    fontSize: 14 * metrics.base,
    lineHeight: 20 * metrics.base,
    color: colors.lightBlack,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
