import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** Covering the box, cropped to its shape, or whole inside it. */
  fit: 'cover' | 'contain';
  style: StyleProp<ImageStyle>;
  /** What the picture shows, for a screen reader; a picture without one is decoration. */
  label?: string;
  /** Shown with the screen's first text: a browser decodes it before painting that frame. */
  withText?: boolean;
  /** Once the picture has loaded, or failed to. */
  onLoadEnd?: () => void;
  testID?: string;
}

/** A picture in its box, at its own shape. */
export function Picture({ source, fit, style, label, onLoadEnd, testID }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={fit}
      accessibilityRole={label === undefined ? undefined : 'image'}
      accessibilityLabel={label}
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}
