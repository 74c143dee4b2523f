import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface CoverPictureProps {
  uri: string;
  /** The box: the picture covers it, cropped to its shape. */
  style: StyleProp<ImageStyle>;
}

/** A picture of a long list's card, from the server, covering its box. */
export function CoverPicture({ uri, style }: CoverPictureProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" />;
}
