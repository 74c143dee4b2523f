import { Image, Pressable, Text } from 'react-native';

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
