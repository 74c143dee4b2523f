/*
 * Draws one document as a card holding its title and two icon buttons. The three pieces are built
 * first as elements, then placed in one of two layouts: a row with the title in the middle, or the
 * icons on a line above the title. Both icons share one handler, which passes the document's
 * endereco to the parent; nothing is opened here.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/images';
import { stacksControls } from '@/theme';
import { useMetrics } from '@/theme/metrics';

import type { DocumentRow } from './documentRecord';
import { useStyles } from './styles';

interface Props {
  item: DocumentRow;
  /**
   * Gets endereco as it was read from the record; building the viewer's full address from it is
   * left to the caller.
   */
  see: (endereco: string) => void;
}

/** A document's title between two icons; only the icons open it. */
export function DocumentItem({ item, see }: Props) {
  const styles = useStyles();
  const stacked = stacksControls(useMetrics());
  const open = () => see(item.endereco);
  const opener = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Abrir o documento ${item.titulo}`}
      onPress={open}
      hitSlop={6}
      testID={`documento-${item.key}-abrir`}
    >
      <Image source={images.ic_documento} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
  // The stacked style comes second in the array so that its flex: 0 and zero side margins win over
  // those of texts.
  const texts = (
    <View style={[styles.texts, stacked && styles.textsStacked]}>
      <Text style={styles.titulo} numberOfLines={2}>
        {item.titulo}
      </Text>
      <Text style={styles.label}>pdf file</Text>
    </View>
  );
  const viewer = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver o documento ${item.titulo}`}
      onPress={open}
      hitSlop={6}
      testID={`documento-${item.key}-ver`}
    >
      <Image source={images.ic_olho} style={styles.eye} resizeMode="contain" />
    </Pressable>
  );
  // At a large text size the title takes the card's whole width, under the two icons, so its
  // words fit on their lines.
  return stacked ? (
    <View style={[styles.card, styles.cardStacked]} testID={`documento-${item.key}`}>
      <View style={styles.icons}>
        {opener}
        {viewer}
      </View>
      {texts}
    </View>
  ) : (
    <View style={styles.card} testID={`documento-${item.key}`}>
      {opener}
      {texts}
      {viewer}
    </View>
  );
}
