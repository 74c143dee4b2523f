import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The month widget's own module: the package's index also brings its agenda, timeline and lists,
// with the libraries they need (the phone bundle has no tree shaking to leave them out).
import MonthCalendar from 'react-native-calendars/src/calendar';

import { useColors } from '@/theme';

import { setPortugueseCalendarCaptions } from './calendarLocale';
import { CalendarDay } from './CalendarDay';
import { MonthHeader } from './MonthHeader';
import type { MarkedDays } from './marks';
import { useStyles } from './styles';

setPortugueseCalendarCaptions();

/** False for the first drawing; true once that drawing has reached the screen. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint, so a timer set in it runs just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

interface Props {
  /** The month first shown, as a YYYY-MM-DD day of it. */
  current: string;
  markedDays: MarkedDays;
  onDayPress: (day: DateData) => void;
}

/**
 * The month calendar at the head of the events. Its six weeks of days are the heaviest part of
 * the screen, so they are drawn just after the first rows have reached the screen, into a box that
 * already has the calendar's size: the rows show sooner and do not move when the month appears.
 */
export function MonthBox({ current, markedDays, onDayPress }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // The widget paints its own white under the days unless told the surface's colour.
  const theme = useMemo(
    () => ({ calendarBackground: colors.surface, backgroundColor: colors.surface }),
    [colors],
  );
  const drawn = useAfterFirstPaint();
  return (
    <View style={styles.calendarBox}>
      <View style={styles.month}>
        {drawn && (
          <MonthCalendar
            enableSwipeMonths
            // Every month six weeks tall, so paging never changes the height of the list's head.
            showSixWeeks
            // `current`, not `initialDate`: the latter draws the month a second time on mount.
            current={current}
            markingType="custom"
            theme={theme}
            dayComponent={CalendarDay}
            customHeader={MonthHeader}
            markedDates={markedDays}
            onDayPress={onDayPress}
            testID="calendar-month"
          />
        )}
      </View>
    </View>
  );
}
