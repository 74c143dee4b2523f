import { Image, Pressable, Text } from 'react-native';

import { pressAtTouch } from '@/platform/pressAtTouch';

import { type MainOption, optionIcon } from './mainOptions';
import { useStyles } from './styles';

interface Props {
  option: MainOption;
  onPressIn: (id: number) => void;
  onPress: (id: number) => void;
}

export function MainOptionItem({ option, onPressIn, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The touch itself starts the option's work (a list's request), not a moment after it: by
      // the time the finger lifts, the rows can be here.
      {...pressAtTouch}
      onPressIn={() => onPressIn(option.id)}
      onPress={() => onPress(option.id)}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      testID={`main-opcao-${option.id}`}
    >
      <Image source={optionIcon(option.title)} style={styles.icon} resizeMode="contain" />
      <Text style={styles.itemTitle}>{option.title}</Text>
    </Pressable>
  );
}
