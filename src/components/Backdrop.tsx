import type { ReactNode } from 'react';
import { ImageBackground, type ImageSourcePropType, StyleSheet } from 'react-native';

import { pictureFor } from '@/images';
import { useScheme } from '@/theme';

interface Props {
  source: ImageSourcePropType;
  children?: ReactNode;
  testID?: string;
}

/**
 * A screen's background picture, covering the whole screen whatever its size, behind its content;
 * in the dark scheme, its dark variant.
 */
export function Backdrop({ source, children, testID }: Props) {
  const scheme = useScheme();
  return (
    <ImageBackground
      source={pictureFor(source, scheme)}
      resizeMode="cover"
      style={styles.container}
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
