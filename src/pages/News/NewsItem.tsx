/*
 * Draws one news row as a pressable card with a picture, the date, the title and a shortened text.
 * A press hands the whole row back through onPress, so the caller decides where it leads. The add
 * button is a sibling of the Pressable, not a child, so pressing it calls onPressAdd and does not
 * open the card.
 */
import { Pressable, Text, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { newsPictureUrl } from '@/services/api/envelope';

import { AddNewsButton } from './AddNewsButton';
import type { NewsRow } from './newsRecord';
import { useStyles } from './styles';

interface Props {
  item: NewsRow;
  index: number;
  onPress: (item: NewsRow) => void;
  onPressAdd: () => void;
}

/** A news card; the first one carries the add button, which scrolls away with it. */
export function NewsItem({ item, index, onPress, onPressAdd }: Props) {
  const styles = useStyles();
  // Only index 0 gets the top padding and the button, so the list holds one add button however
  // many rows it has. An empty list draws no card and has to offer the button itself.
  const first = index === 0;
  return (
    <View style={first && styles.firstRow}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(item)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`noticia-${item.key}`}
      >
        {item.endereco === '' ? (
          <View style={styles.picture} />
        ) : (
          <Picture
            source={{ uri: newsPictureUrl(item.endereco) }}
            fit="cover"
            style={styles.picture}
          />
        )}
        <View style={styles.texts}>
          <Text style={styles.data} numberOfLines={1}>
            {item.data}
          </Text>
          <Text style={styles.titulo} numberOfLines={2}>
            {item.titulo}
          </Text>
          <Text style={styles.assunto} numberOfLines={3}>
            {item.assunto}
          </Text>
        </View>
      </Pressable>
      {first && (
        <AddNewsButton onPress={onPressAdd} style={styles.addOnCard} testID="news-adicionar" />
      )}
    </View>
  );
}
