import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import type { RootScreenProps } from '@/app/navigation/types';
import { useScheme } from '@/app/theme';
import { images, pictureFor } from '@/images';

import { useStyles } from './styles';

/**
 * The opening screen of every run. The sky and its hills cover the screen whatever its shape;
 * the logo is a picture of its own, fitted whole into the upper part, so that no window's
 * proportions can crop it or push it into the button.
 */
export function Pre({ navigation }: RootScreenProps<'Pre'>) {
  const styles = useStyles();
  const scheme = useScheme();
  const handleOpen = () => navigateTo(navigation, 'Menu');

  return (
    <ImageBackground
      source={pictureFor(images.splash, scheme)}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.picture}
      testID="pre"
    >
      <View style={styles.upperPart}>
        <Image
          source={images.splash_logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Zandelo"
          testID="pre-logo"
        />
      </View>
      <View style={styles.lowerPart}>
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
