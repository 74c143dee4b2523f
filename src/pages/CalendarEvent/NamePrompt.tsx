/*
 * Draws the name dialog without keeping any state: the text, the error flag and the actions all
 * come from the parent. Each keystroke goes up through onChangeNome and returns as nome. The Modal
 * is visible whenever it is rendered, so the parent closes it by no longer rendering it.
 */
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { closableDialog, dialogFadeIn, submitOnEnter } from '@/platform/keys';
import { useColors } from '@/theme';

import { useStyles } from './styles';

interface Props {
  /**
   * Undefined until something is typed; it is drawn as '' so that the input stays controlled.
   */
  nome: string | undefined;
  /**
   * A flag, not the text itself: when false, the error line is still rendered, with an empty
   * string.
   */
  mensagemNome: boolean;
  onChangeNome: (nome: string) => void;
  /**
   * Serves both the Cancelar button and closableDialog, so either way of leaving must reset the
   * same state.
   */
  onCancelar: () => void;
  /**
   * Called by the button and through submitOnEnter, with no check of the name here; the receiver
   * has to reject an empty one.
   */
  onEnviar: () => void;
}

/**
 * Asks for the name that the interest confirmation sends, in a dialog over the whole screen:
 * like the pickers and the alerts, it dims the header too and keeps its back arrow out of reach.
 */
export function NamePrompt({ nome, mensagemNome, onChangeNome, onCancelar, onEnviar }: Props) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Modal transparent visible {...closableDialog(onCancelar)}>
      <View style={[styles.layer, styles.promptLayer, dialogFadeIn]} testID="nome-prompt">
        <View style={styles.prompt}>
          <Text style={styles.promptTitle}>Confirmação</Text>
          <TextInput
            value={nome ?? ''}
            onChangeText={onChangeNome}
            placeholder="Preencha seu nome"
            placeholderTextColor={colors.placeholder}
            autoCorrect={false}
            style={styles.input}
            testID="nome-input"
            {...submitOnEnter(onEnviar)}
          />
          <Text style={styles.nameRequired}>{mensagemNome ? 'Nome obrigatório' : ''}</Text>
          <View style={styles.promptButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancelar}
              style={[styles.promptButton, styles.cancelButton]}
              testID="nome-cancelar"
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onEnviar}
              style={styles.promptButton}
              testID="nome-enviar"
            >
              <Text style={styles.buttonText}>Enviar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
