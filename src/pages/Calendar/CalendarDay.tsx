import { type ComponentProps, memo } from 'react';
import { Pressable, Text } from 'react-native';
import type { CalendarProps } from 'react-native-calendars';

import { spokenDate } from './eventTexts';
import { useStyles } from './styles';

type Props = ComponentProps<NonNullable<CalendarProps['dayComponent']>>;

/**
 * A day of the month calendar, drawn as the widget's own day in its default theme but with a
 * plain pressable and its number only: six weeks of the widget's days, each an animated
 * touchable with a dot, were most of the time the month took to draw.
 */
export const CalendarDay = memo(function CalendarDay({
  date,
  state,
  marking,
  onPress,
  testID,
  children,
}: Props) {
  const styles = useStyles();
  const custom = marking?.customStyles;
  const disabled = state === 'disabled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={date === undefined ? undefined : spokenDate(date)}
      onPress={() => onPress?.(date)}
      style={({ pressed }) => [styles.day, custom?.container, pressed && styles.dayPressed]}
      testID={testID}
    >
      <Text
        allowFontScaling={false}
        style={[
          styles.dayText,
          disabled && styles.dayTextDisabled,
          state === 'today' && styles.dayTextToday,
          custom?.text,
        ]}
        testID={`${testID}.text`}
      >
        {children}
      </Text>
    </Pressable>
  );
});
