// The family's own module: the package's index brings every family's font and glyph map.
import Entypo from '@expo/vector-icons/Entypo';
import { Pressable, Text, View } from 'react-native';

import { useColors } from '@/theme';

import { MONTH_NAMES } from './eventTexts';
import { useStyles } from './styles';

const DAY_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

interface Props {
  /** The month shown, as the widget gives it (an XDate). */
  month?: { getMonth(): number; getFullYear(): number };
  addMonth?: (count: number) => void;
  testID?: string;
}

/**
 * The month calendar's head in place of the widget's own, which announces itself as a slider a
 * screen reader cannot work: here the month is a heading and the arrows are named buttons.
 */
export function MonthHeader({ month, addMonth, testID }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const title =
    month === undefined ? '' : `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
  const arrow = (direction: -1 | 1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? 'Mês anterior' : 'Próximo mês'}
      onPress={() => addMonth?.(direction)}
      hitSlop={12}
      style={styles.monthArrow}
      testID={`${testID}.${direction < 0 ? 'left' : 'right'}Arrow`}
    >
      <Entypo
        name={direction < 0 ? 'chevron-left' : 'chevron-right'}
        size={20}
        color={colors.calendarToday}
      />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.monthHead}>
        {arrow(-1)}
        <Text
          accessibilityRole="header"
          allowFontScaling={false}
          style={styles.monthTitle}
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        {arrow(1)}
      </View>
      {/* The days say their whole date: the initials above them would only repeat it. */}
      <View style={styles.dayNames} importantForAccessibility="no-hide-descendants" aria-hidden>
        {DAY_NAMES.map((name) => (
          <Text
            key={name}
            allowFontScaling={false}
            style={styles.dayName}
            testID={`${testID}.dayName_${name}`}
          >
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}
