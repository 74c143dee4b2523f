import { ImageBackground, Pressable, Text, View } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import type { RootScreenProps } from '@/app/navigation/types';
import { images } from '@/images';

import { useStyles } from './styles';

/** The opening screen of every run. */
export function Pre({ navigation }: RootScreenProps<'Pre'>) {
  const styles = useStyles();
  const handleOpen = () => navigateTo(navigation, 'Menu');

  return (
    <ImageBackground
      source={images.splash}
      resizeMode="cover"
      style={styles.background}
      testID="pre"
    >
      <View style={styles.lowerHalf}>
        <Pressable
          accessibilityRole="button"
          onPress={handleOpen}
          style={styles.button}
          testID="pre-entrar"
        >
          <Text style={styles.buttonText}>Entrar</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}
