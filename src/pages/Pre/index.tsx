import { useEffect, useState } from 'react';
import { Appearance, type ImageSourcePropType, Pressable, Text, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { navigateTo } from '@/routes/navigateTo';
import { openingShown } from '@/pages/Pre/openingShown';
import type { RootScreenProps } from '@/routes/types';
import { useScheme } from '@/theme';
import { images, pictureFor } from '@/images';
import { HOLD_TEXT_FOR_PICTURES } from '@/platform/picturesFirst';

import { decodeEarly, endedEarly } from './earlyPictures';
import { useStyles } from './styles';

/** A picture that never comes holds the button no longer than this. */
export const PICTURE_WAIT_MS = 1500;

const PICTURES = ['background', 'logo'] as const;
type ArtworkPart = (typeof PICTURES)[number];
type Artwork = Record<ArtworkPart, ImageSourcePropType>;

const artworkOf = (scheme: 'light' | 'dark'): Artwork => ({
  background: pictureFor(images.splash, scheme),
  logo: images.splash_logo,
});

// Once drawn in this run, the pictures are at hand: the screen opened again shows at once.
let picturesShown = !HOLD_TEXT_FOR_PICTURES;

// Where the button waits for the artwork, its decoding starts with the app (the page has asked
// for the files already), not once the screen has been drawn: by then it has often ended.
if (HOLD_TEXT_FOR_PICTURES) {
  const artwork = artworkOf(Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  for (const picture of PICTURES) decodeEarly(artwork[picture]);
}

/**
 * Whether the button may show: once both pictures have loaded (or failed), or after a bounded
 * wait, so that the artwork and "Entrar" come together instead of the text alone on plain blue.
 */
function usePicturesFirst(artwork: Artwork) {
  const [ended, setEnded] = useState<ReadonlySet<ArtworkPart>>(
    () => new Set(PICTURES.filter((picture) => endedEarly(artwork[picture]))),
  );
  const [waited, setWaited] = useState(picturesShown);
  const ready = waited || PICTURES.every((picture) => ended.has(picture));
  const onEnd = (picture: ArtworkPart) => () =>
    setEnded((previous) => new Set(previous).add(picture));
  useEffect(() => {
    if (ready) {
      picturesShown = true;
      openingShown();
      return undefined;
    }
    let waiting = true;
    for (const picture of PICTURES) {
      decodeEarly(artwork[picture])?.then(() => {
        if (waiting) onEnd(picture)();
      });
    }
    const timer = setTimeout(() => setWaited(true), PICTURE_WAIT_MS);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
    // A scheme changed while waiting is heard through the pictures' own ends (onLoadEnd).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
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
  const artwork = artworkOf(scheme);
  const { ready, onBackgroundEnd, onLogoEnd } = usePicturesFirst(artwork);

  return (
    <View style={styles.background} testID="pre">
      <Picture
        source={artwork.background}
        fit="cover"
        style={styles.picture}
        withText
        onLoadEnd={onBackgroundEnd}
      />
      <View style={styles.upperPart}>
        <Picture
          source={artwork.logo}
          fit="contain"
          style={styles.logo}
          label="Zandelo"
          withText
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
    </View>
  );
}
