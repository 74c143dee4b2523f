/*
 * Tells the member that the session ended and that the form's contents are still there, and offers
 * the way to the sign-in. It holds no state and does not navigate: the button calls `onSignIn`,
 * which the parent decides.
 */
import { Pressable, Text, View } from 'react-native';

import { SESSION_ENDED_TEXT } from '@/services/clubs/session';
import { createStyles } from '@/theme/metrics';

/**
 * Holds because the form stays mounted behind the notice; its fields are component state and go
 * when it unmounts.
 */
export const FORM_KEPT_TEXT =
  'O que você digitou e escolheu continua aqui até você sair deste formulário.';

/** Over the evidence form whose member must sign in again: nothing in the form is lost yet. */
export function SessionEndedNotice({ onSignIn }: { onSignIn: () => void }) {
  const styles = useStyles();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.notice}
      testID="sessao-encerrada"
    >
      <Text style={styles.text}>
        {SESSION_ENDED_TEXT} {FORM_KEPT_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ENTRAR NOVAMENTE"
        onPress={onSignIn}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="sessao-entrar"
      >
        <Text style={styles.buttonText}>ENTRAR NOVAMENTE</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared after the component, which works because it is called at render, once the module has
 * loaded. Sizes scale with the metrics: at a `base` of 1.5 the notice's vertical padding is 12,
 * while the border stays at 1.
 */
const useStyles = createStyles((metrics, colors) => ({
  notice: {
    backgroundColor: colors.notice,
    paddingHorizontal: metrics.marginHorizontal,
    paddingVertical: 8 * metrics.base,
    alignItems: 'center',
  },
  text: { color: colors.onFill, fontSize: 13 * metrics.fontBase, textAlign: 'center' },
  button: {
    marginTop: 6 * metrics.base,
    paddingVertical: 6 * metrics.base,
    paddingHorizontal: 16 * metrics.base,
    borderRadius: 16 * metrics.base,
    borderWidth: 1,
    borderColor: colors.onFill,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.onFill, fontSize: 13 * metrics.fontBase, fontWeight: 'bold' },
}));
