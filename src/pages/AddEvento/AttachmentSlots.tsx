/*
 * Draws the photo and document slots from the props alone and keeps no state: a tap reports the
 * slot's number, and the parent opens the sheet and later passes back what was picked. A filled
 * slot stays pressable, so tapping it again is how an attachment gets replaced.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/images';

import type { Opcao } from './AttachmentSheet';
import { useStyles } from './styles';

interface Props {
  photoSlot: boolean;
  documentSlot: boolean;
  /**
   * Shown under the add icon while the slot is empty; null leaves the icon by itself, as in the
   * leader club.
   */
  documentCaption: string | null;
  /**
   * The photo's URI for the preview; null shows the add icon and caption.
   */
  source: string | null;
  documentoName: string;
  /** Whether a document has been read: its name alone may be empty. */
  hasDocumento: boolean;
  toggleModalOpcoes: (opcao: Opcao) => void;
}

/** The attachment row: the slots the club shows, side by side, sharing the width. */
export function AttachmentSlots({
  photoSlot,
  documentSlot,
  documentCaption,
  source,
  documentoName,
  hasDocumento,
  toggleModalOpcoes,
}: Props) {
  const styles = useStyles();
  // The divider needs both slots, so a single one stands without it. The document's label carries
  // the file name, for example "Documento ata.pdf", so a screen reader can tell a filled slot from
  // an empty one.
  return (
    <View style={styles.attachments}>
      {photoSlot ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Imagem"
          onPress={() => toggleModalOpcoes(1)}
          style={styles.slot}
          testID="photo-slot"
        >
          {source !== null ? (
            <Image source={{ uri: source }} resizeMode="cover" style={styles.photo} />
          ) : (
            <>
              <Image source={images.ic_add_outline} style={styles.addIcon} />
              <Text style={styles.slotCaption}>Imagem</Text>
            </>
          )}
        </Pressable>
      ) : null}
      {photoSlot && documentSlot ? <View style={styles.slotDivider} /> : null}
      {documentSlot ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hasDocumento ? `Documento ${documentoName}` : 'Documento'}
          onPress={() => toggleModalOpcoes(2)}
          style={styles.slot}
          testID="document-slot"
        >
          {hasDocumento ? (
            <>
              <Image source={images.ic_pdf} style={styles.slotIcon} />
              <Text style={styles.documentName} numberOfLines={2}>
                {documentoName}
              </Text>
            </>
          ) : (
            <>
              <Image source={images.ic_add_outline} style={styles.addIcon} />
              {documentCaption !== null ? (
                <Text style={styles.slotCaption}>{documentCaption}</Text>
              ) : null}
            </>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}
