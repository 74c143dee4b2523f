import { Platform } from 'react-native';

import { createStyles } from '@/theme/metrics';
import { stacksControls } from '@/theme';

/**
 * The month calendar widget's height in its default theme, which does not scale with the screen:
 * its title and weekday row, then six weeks of 32-point days between 7-point margins.
 */
export const MONTH_HEIGHT = 81 + 6 * 46;

export const useStyles = createStyles((metrics, colors) => ({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16 * metrics.fontBase, color: colors.textSecondary, textAlign: 'center' },
  list: { paddingHorizontal: metrics.marginHorizontal, paddingBottom: metrics.marginVertical },
  calendarBox: {
    backgroundColor: colors.surface,
    borderRadius: 6 * metrics.base,
    paddingVertical: 6 * metrics.base,
    overflow: 'hidden',
  },
  month: { minHeight: MONTH_HEIGHT },
  // A day as the widget draws it in its default theme, in points that do not scale either.
  day: { width: 32, height: 32, alignItems: 'center', borderRadius: 16 },
  dayPressed: { opacity: 0.2 },
  dayText: {
    marginTop: Platform.OS === 'android' ? 4 : 6,
    fontFamily: 'System',
    fontSize: 16,
    fontWeight: '300',
    color: colors.calendarDay,
    backgroundColor: colors.transparent,
  },
  dayTextDisabled: { color: colors.calendarDayOther },
  dayTextToday: { color: colors.calendarToday },
  // The widget's own head, in its default theme's sizes, which do not scale with the screen.
  monthHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  monthArrow: { padding: 10 },
  monthTitle: { margin: 10, fontSize: 16, fontWeight: '300', color: colors.calendarDay },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  dayName: {
    width: 32,
    marginTop: 2,
    marginBottom: 7,
    textAlign: 'center',
    fontSize: 13,
    color: colors.textFaint,
  },
  eventsLabel: {
    marginTop: 16 * metrics.base,
    marginBottom: 8 * metrics.base,
    fontSize: 14 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
  },
  // At a large text size the texts take the row's width and the icon goes under them.
  item: {
    flexDirection: stacksControls(metrics) ? 'column' : 'row',
    alignItems: stacksControls(metrics) ? 'stretch' : 'center',
    marginBottom: 10 * metrics.base,
    paddingVertical: 10 * metrics.base,
    paddingHorizontal: 12 * metrics.base,
    backgroundColor: colors.surface,
    borderLeftWidth: 4 * metrics.base,
    borderLeftColor: colors.primaryDarkText,
    borderRadius: 4 * metrics.base,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  itemPressed: { opacity: 0.7 },
  itemTexts: stacksControls(metrics) ? {} : { flex: 1, marginRight: 10 * metrics.base },
  itemTitle: { fontSize: 15 * metrics.fontBase, color: colors.text },
  itemLabel: {
    marginTop: 2 * metrics.base,
    fontSize: 12 * metrics.fontBase,
    color: colors.textFaint,
  },
  itemDate: {
    marginTop: 4 * metrics.base,
    fontSize: 14 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.red,
  },
  itemIcon: {
    width: 28 * metrics.base,
    height: 28 * metrics.base,
    ...(stacksControls(metrics) ? { alignSelf: 'flex-end' as const } : {}),
  },
}));
