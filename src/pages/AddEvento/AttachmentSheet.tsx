import { Modal, Pressable, Text, View } from 'react-native';

import { useStyles } from './styles';

/** 1 take a photo, 2 choose one from the gallery, 3 cancel, 4 choose a document. */
export type Acao = 1 | 2 | 3 | 4;

/** The slot that opened the sheet: 1 the photo slot, 2 the document slot. */
export type Opcao = 1 | 2;

interface Props {
  opcaoSelecionada: Opcao | null;
  handleAcao: (acao: Acao) => void;
}

// Only the sheet's buttons close it: the system back button does nothing.
const ignoreBack = () => undefined;

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
    >
      <Text style={styles.sheetButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The attachment action sheet: what the tapped slot can take, and "Cancelar". */
export function AttachmentSheet({ opcaoSelecionada, handleAcao }: Props) {
  const styles = useStyles();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.dimmed} testID="attachment-sheet">
        <View style={styles.sheetArea}>
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>Escolha uma ação</Text>
            {opcaoSelecionada === 1 ? (
              <>
                <SheetButton label="Tirar Foto" onPress={() => handleAcao(1)} />
                <SheetButton label="Selecionar da Galeria" onPress={() => handleAcao(2)} />
              </>
            ) : null}
            {opcaoSelecionada === 2 ? (
              <SheetButton label="Selecionar Documento" onPress={() => handleAcao(4)} />
            ) : null}
            <View style={styles.sheetDivider} />
            <SheetButton label="Cancelar" onPress={() => handleAcao(3)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
