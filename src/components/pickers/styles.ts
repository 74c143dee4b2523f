import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => {
  const row = {
    justifyContent: 'center' as const,
    paddingHorizontal: 10 * metrics.base,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  };
  const label = {
    textAlign: 'center' as const,
    fontSize: 15 * metrics.base,
    color: colors.label,
  };
  return {
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
    },
    panel: {
      height: metrics.screenHeight / 2,
      width: (metrics.screenWidth * 4) / 5,
      backgroundColor: colors.white,
      borderRadius: 4 * metrics.base,
      overflow: 'hidden',
    },
    title: {
      paddingVertical: 12 * metrics.base,
      textAlign: 'center',
      fontSize: 16 * metrics.base,
      fontWeight: '600',
      color: colors.label,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
    },
    list: { flex: 1 },
    fixedRow: { ...row, height: 45 * metrics.base },
    textRow: { ...row, paddingVertical: 5 * metrics.base },
    pressed: { backgroundColor: colors.ice },
    label,
    cancelRow: { ...row, height: 45 * metrics.base, borderBottomWidth: 0 },
  };
});
