import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  notice: {
    position: 'absolute',
    left: metrics.marginHorizontal,
    right: metrics.marginHorizontal,
    bottom: 24 * metrics.base,
    paddingVertical: 10 * metrics.base,
    paddingHorizontal: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.primaryDark,
  },
  noticeText: { color: colors.white, fontSize: 14 * metrics.base, textAlign: 'center' },
}));
