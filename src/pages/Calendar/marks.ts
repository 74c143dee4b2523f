import type { CalendarProps } from 'react-native-calendars';

import type { Palette } from '@/theme';

export type MarkedDays = NonNullable<CalendarProps['markedDates']>;

/** What a marked day is: the day the calendar opened on, or a day the member pressed. */
export type DayMark = 'today' | 'picked';
export type DayMarks = Readonly<Record<string, DayMark>>;

// A day cell's look: its background, a slight raised look and the colour of its number.
const look = (backgroundColor: string, color: string) => ({
  customStyles: {
    container: { backgroundColor, elevation: 2 },
    text: { color },
  },
});

/** The marks after a day was pressed: that day picked, every earlier mark kept. */
export const withPickedDay = (marks: DayMarks, dateString: string): DayMarks => ({
  ...marks,
  [dateString]: 'picked',
});

/** The marks as the month calendar draws them, in the palette's colours. */
export function markedDays(marks: DayMarks, colors: Palette): MarkedDays {
  const looks: Record<DayMark, ReturnType<typeof look>> = {
    today: look(colors.surface, colors.todayMark),
    picked: look(colors.pickedDay, colors.onFill),
  };
  return Object.fromEntries(Object.entries(marks).map(([day, mark]) => [day, looks[mark]]));
}
