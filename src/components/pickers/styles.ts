import { stacksControls } from '@/theme';
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  const row = {
    justifyContent: 'center' as const,
    paddingHorizontal: 10 * metrics.base,
    borderBottomWidth: 1,
    borderBottomColor: colors.neutral,
  };
  const label = {
    textAlign: 'center' as const,
    fontSize: 15 * metrics.fontBase,
    color: colors.textMuted,
  };
  return {
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.scrimStrong,
    },
    // Half the screen; at a large text size, where the title alone can take a third of that,
    // four fifths, so the list keeps room to show and scroll its rows above "Cancelar".
    panel: {
      height: metrics.screenHeight * (stacksControls(metrics) ? 0.8 : 0.5),
      width: (metrics.screenWidth * 4) / 5,
      backgroundColor: colors.surface,
      borderRadius: 4 * metrics.base,
      overflow: 'hidden',
    },
    title: {
      paddingVertical: 12 * metrics.base,
      textAlign: 'center',
      fontSize: 16 * metrics.fontBase,
      fontWeight: '600',
      color: colors.textMuted,
      borderBottomWidth: 1,
      borderBottomColor: colors.neutral,
    },
    list: { flex: 1 },
    fixedRow: { ...row, minHeight: 45 * metrics.base, paddingVertical: 4 * metrics.base },
    textRow: { ...row, paddingVertical: 5 * metrics.base },
    pressed: { backgroundColor: colors.tint },
    label,
    cancelRow: {
      ...row,
      minHeight: 45 * metrics.base,
      paddingVertical: 4 * metrics.base,
      borderBottomWidth: 0,
    },
    empty: { padding: 16 * metrics.base, gap: 8 * metrics.base },
    emptyTitle: { ...label, fontWeight: '600', color: colors.text },
    emptyText: label,
  };
});
