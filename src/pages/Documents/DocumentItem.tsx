import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/images';

import type { DocumentRow } from './documentRecord';
import { useStyles } from './styles';

interface Props {
  item: DocumentRow;
  see: (endereco: string) => void;
}

/** A document's title between two icons; only the icons open it. */
export function DocumentItem({ item, see }: Props) {
  const styles = useStyles();
  const open = () => see(item.endereco);
  return (
    <View style={styles.card} testID={`documento-${item.key}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Abrir o documento ${item.titulo}`}
        onPress={open}
        hitSlop={6}
        testID={`documento-${item.key}-abrir`}
      >
        <Image source={images.ic_documento} style={styles.icon} resizeMode="contain" />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.titulo} numberOfLines={2}>
          {item.titulo}
        </Text>
        <Text style={styles.label}>pdf file</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ver o documento ${item.titulo}`}
        onPress={open}
        hitSlop={6}
        testID={`documento-${item.key}-ver`}
      >
        <Image source={images.ic_olho} style={styles.eye} resizeMode="contain" />
      </Pressable>
    </View>
  );
}
