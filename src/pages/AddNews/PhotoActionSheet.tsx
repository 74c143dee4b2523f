import { Modal, Pressable, Text, View } from 'react-native';

import { useStyles } from './styles';

/** 1 "Tirar Foto", 2 "Selecionar da Galeria", 3 "Cancelar". */
export type PhotoAction = 1 | 2 | 3;

interface Props {
  visible: boolean;
  onAction: (action: PhotoAction) => void;
}

const ACTIONS: { action: PhotoAction; label: string; testID: string }[] = [
  { action: 1, label: 'Tirar Foto', testID: 'photo-camera' },
  { action: 2, label: 'Selecionar da Galeria', testID: 'photo-gallery' },
  { action: 3, label: 'Cancelar', testID: 'photo-cancel' },
];

// Only its buttons close the sheet: neither a tap on the dimmed area nor the system back does.
const ignoreBack = () => undefined;

/** The bottom panel that asks where the photo should come from. */
export function PhotoActionSheet({ visible, onAction }: Props) {
  const styles = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.sheetBackdrop} testID="photo-sheet">
        <View style={styles.sheet} testID="photo-sheet-panel">
          <Text style={styles.sheetTitle}>Escolha uma ação</Text>
          {ACTIONS.map(({ action, label, testID }) => (
            <Pressable
              key={action}
              accessibilityRole="button"
              onPress={() => onAction(action)}
              style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
              testID={testID}
            >
              <Text style={styles.sheetButtonText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}
