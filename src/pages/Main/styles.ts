/*
 * Styles the options menu: its heading, the list and the bordered row of each option.
 */
import { breakLongWords, stacksControls } from '@/theme';
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => {
  // Sets the icon's sides and also the title's right margin, which must equal the icon's width to
  // keep the title centred. With a base of 1 and 300 inside the row's padding, 32 of icon and 32
  // of margin leave 236 around the middle. When stacksControls holds, the margin is 0 and the
  // title gets 268, centred in that space instead.
  const ICON = 32 * metrics.base;
  return {
    heading: {
      alignItems: 'center',
      marginTop: 20 * metrics.base,
      marginBottom: 15 * metrics.base,
    },
    title: { fontSize: metrics.baseTitle, color: colors.textMuted },
    list: { paddingHorizontal: metrics.marginHorizontal, paddingBottom: metrics.marginVertical },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52 * metrics.base,
      paddingVertical: 4 * metrics.base,
      marginBottom: 10 * metrics.base,
      paddingHorizontal: 12 * metrics.base,
      borderWidth: 1,
      borderColor: colors.neutral,
      borderRadius: 6 * metrics.base,
      backgroundColor: colors.surface,
      elevation: 3,
      shadowColor: colors.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    itemPressed: { opacity: 0.7 },
    icon: { width: ICON, height: ICON },
    // The title is centred in the row's width, as if the icon were not there; a larger text
    // takes that room back.
    itemTitle: {
      ...breakLongWords,
      flex: 1,
      marginRight: stacksControls(metrics) ? 0 : ICON,
      textAlign: 'center',
      fontSize: 16 * metrics.fontBase,
      color: colors.textSecondary,
    },
  };
});
