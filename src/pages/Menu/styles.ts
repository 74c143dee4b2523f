import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  // The two emblems sit side by side: on a tall, narrow frame the height-based unit alone would
  // make them wider than the screen, so they also shrink with its width.
  const unit = Math.min(metrics.base, metrics.screenWidth / 360);
  return {
    content: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: metrics.marginHorizontal,
    },
    title: {
      fontSize: metrics.baseTitle,
      color: colors.textMuted,
      textAlign: 'center',
    },
    choices: {
      flexDirection: 'row',
      justifyContent: 'center',
      marginTop: 40 * metrics.base,
    },
    choice: {
      alignItems: 'center',
      marginHorizontal: 15 * unit,
    },
    emblem: { width: 110 * unit, height: 110 * unit },
    label: {
      marginTop: 10 * metrics.base,
      fontSize: 15 * unit,
      fontWeight: 'bold',
      color: colors.textSecondary,
    },
  };
});
