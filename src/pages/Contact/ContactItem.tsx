/*
 * Draws one contact as a pressable card: a round photo, or a tinted blank of the same size when
 * there is none, beside the name and telephone. It keeps no state; a press hands the row back to
 * the parent, which decides where it leads.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { photoUrl } from '@/services/api/envelope';

import type { ContactRow } from './contactRecord';
import { useStyles } from './styles';

interface Props {
  item: ContactRow;
  /**
   * Gets the same row object that came in as item, so the caller can reach its server record as
   * well as the texts on show.
   */
  onPress: (item: ContactRow) => void;
}

export function ContactItem({ item, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`contato-${item.key}`}
    >
      {item.foto === '' ? (
        <View style={styles.photo} />
      ) : (
        <Image source={{ uri: photoUrl(item.foto) }} style={styles.photo} />
      )}
      <View style={styles.texts}>
        <Text style={styles.nome} numberOfLines={2}>
          {item.nome}
        </Text>
        <Text style={styles.telefone}>{item.telefone}</Text>
      </View>
    </Pressable>
  );
}
