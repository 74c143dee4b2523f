import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { navigateTo } from '@/routes/navigateTo';
import { openingShown } from '@/pages/Pre/openingShown';
import type { RootScreenProps } from '@/routes/types';
import { useScheme } from '@/theme';
import { images, pictureFor } from '@/images';
import { HOLD_TEXT_FOR_PICTURES } from '@/platform/picturesFirst';

import { useStyles } from './styles';

/** A picture that never comes holds the button no longer than this. */
export const PICTURE_WAIT_MS = 1500;

const PICTURES = ['background', 'logo'] as const;
type Picture = (typeof PICTURES)[number];

// Once drawn in this run, the pictures are at hand: the screen opened again shows at once.
let picturesShown = !HOLD_TEXT_FOR_PICTURES;

/**
 * Whether the button may show: once both pictures have loaded (or failed), or after a bounded
 * wait, so that the artwork and "Entrar" come together instead of the text alone on plain blue.
 */
function usePicturesFirst() {
  const [ended, setEnded] = useState<ReadonlySet<Picture>>(new Set());
  const [waited, setWaited] = useState(picturesShown);
  const ready = waited || PICTURES.every((picture) => ended.has(picture));
  useEffect(() => {
    if (ready) {
      picturesShown = true;
      openingShown();
      return undefined;
    }
    const timer = setTimeout(() => setWaited(true), PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  const onEnd = (picture: Picture) => () => setEnded((previous) => new Set(previous).add(picture));
  return { ready, onBackgroundEnd: onEnd('background'), onLogoEnd: onEnd('logo') };
}

/**
 * The opening screen of every run. The sky and its hills cover the screen whatever its shape;
 * the logo is a picture of its own, fitted whole into the upper part, so that no window's
 * proportions can crop it or push it into the button.
 */
export function Pre({ navigation }: RootScreenProps<'Pre'>) {
  const styles = useStyles();
  const scheme = useScheme();
  const handleOpen = () => navigateTo(navigation, 'Menu');
  const { ready, onBackgroundEnd, onLogoEnd } = usePicturesFirst();

  return (
    <ImageBackground
      source={pictureFor(images.splash, scheme)}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.picture}
      onLoadEnd={onBackgroundEnd}
      testID="pre"
    >
      <View style={styles.upperPart}>
        <Image
          source={images.splash_logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Zandelo"
          onLoadEnd={onLogoEnd}
          testID="pre-logo"
        />
      </View>
      <View style={styles.lowerPart}>
        {ready && (
          <Pressable
            accessibilityRole="button"
            onPress={handleOpen}
            style={styles.button}
            testID="pre-entrar"
          >
            <Text style={styles.buttonText}>Entrar</Text>
          </Pressable>
        )}
      </View>
    </ImageBackground>
  );
}
