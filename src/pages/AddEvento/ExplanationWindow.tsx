/*
 * Shows a text in a modal that has no visibility state of its own: the parent opens it by mounting
 * it and closes it by unmounting it in `onClose`.
 */
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { useStyles } from './styles';

interface Props {
  explicacao: string;
  onClose: () => void;
}

// Only "Fechar" closes the window: the system back button does nothing.
const ignoreBack = () => undefined;

/** The chosen item's explanation, over the dimmed form. */
export function ExplanationWindow({ explicacao, onClose }: Props) {
  const styles = useStyles();
  // `visible` is constant for that reason. Just the text sits in the ScrollView, so the title and
  // "Fechar" do not scroll away with a long explanation.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreBack}>
      <View style={[styles.dimmed, styles.windowArea]} testID="explanation-window">
        <View style={styles.window}>
          <Text style={styles.windowTitle}>Explicação</Text>
          <ScrollView>
            <Text style={styles.windowText}>{explicacao}</Text>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.windowButton, pressed && styles.pressed]}
          >
            <Text style={styles.sheetButtonText}>Fechar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
