/*
 * Draws one pressable card from a row and hands that same row back when pressed. It is memoised,
 * so while the list redraws its cells a card is skipped as long as its row and handler are the
 * same objects; the handler passed in must therefore stay stable.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/images';
import { readText } from '@/services/api/envelope';

import type { EventRow } from './eventRows';
import { eventDateText } from './eventTexts';
import { useStyles } from './styles';

interface Props {
  row: EventRow;
  onPress: (row: EventRow) => void;
}

/** One event of the list: its description, the pastor's label and its date. */
export const EventItem = memo(function EventItem({ row, onPress }: Props) {
  const styles = useStyles();
  // The texts come from the server's record, while the test id uses the row's key.
  const { record } = row;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      testID={`evento-${row.key}`}
    >
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{readText(record, 'descricao')}</Text>
        <Text style={styles.itemLabel}>at Pastor Quelmo</Text>
        <Text style={styles.itemDate}>{eventDateText(record.mes, record.data)}</Text>
      </View>
      <Image source={images.ic_doc} style={styles.itemIcon} resizeMode="contain" />
    </Pressable>
  );
});
