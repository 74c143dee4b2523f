/*
 * Draws one video as a full-width pressable row: the thumbnail and the shade are absolute layers
 * that fill it, and the play sign, last in order, is painted centred above them. The row opens
 * nothing itself; it hands the item's videoId to onPress.
 */
import { Image, Pressable, View } from 'react-native';

import { images } from '@/images';

import { useStyles } from './styles';
import type { VideoItem } from './videoItems';

interface Props {
  item: VideoItem;
  onPress: (videoId: string) => void;
}

/** A video's thumbnail, dimmed under the play sign; a tap opens the video. */
export function VideoRow({ item, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title === '' ? 'Assistir vídeo' : `Assistir: ${item.title}`}
      onPress={() => onPress(item.videoId)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`video-${item.videoId}`}
    >
      <Image source={{ uri: item.thumbnail }} style={styles.thumbnail} resizeMode="cover" />
      <View style={styles.dimming} />
      <Image source={images.ic_play} style={styles.play} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}
