import type { CalendarProps } from 'react-native-calendars';

export type MarkedDays = NonNullable<CalendarProps['markedDates']>;

// A day cell's look: its background, a slight raised look and the colour of its number.
const mark = (backgroundColor: string, color: string) => ({
  customStyles: {
    container: { backgroundColor, elevation: 2 },
    text: { color },
  },
});

export const TODAY_MARK = mark('white', '#F00A6B');
export const PICKED_MARK = mark('#C00411', 'white');

/** The marks after a day was pressed: that day picked, every earlier mark kept. */
export const withPickedDay = (marks: MarkedDays, dateString: string): MarkedDays => ({
  ...marks,
  [dateString]: PICKED_MARK,
});
