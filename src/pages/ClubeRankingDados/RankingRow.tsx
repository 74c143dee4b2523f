/*
 * Draws one line of the list below the podium from an entry, its place number and its band. The
 * row is memoised, so it is drawn again only when one of these props or its styles change.
 */
import { memo } from 'react';
import { Image, Text, View } from 'react-native';

import { readText } from '@/services/api/envelope';

import type { ClassificationEntry } from './classification';
import { useStyles } from './styles';

interface Props {
  entry: ClassificationEntry;
  place: number;
  /** Places 4, 6, 8… sit on a darker band. */
  banded: boolean;
}

/** A place past the podium: its number, the member's picture and name. */
export const RankingRow = memo(function RankingRow({ entry, place, banded }: Props) {
  const styles = useStyles();
  // An empty text means no picture: the frame is still drawn, which keeps the names aligned.
  const url = readText(entry, 'url');
  return (
    <View style={[styles.row, banded && styles.rowBanded]} testID={`ranking-row-${place}`}>
      <Text style={styles.rowPlace}>{place}</Text>
      <View style={styles.pictureFrame}>
        {url !== '' && <Image source={{ uri: url }} style={styles.picture} />}
      </View>
      <Text style={styles.rowName} numberOfLines={2}>
        {readText(entry, 'nome')}
      </Text>
    </View>
  );
});
