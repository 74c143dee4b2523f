import { format } from 'date-fns/format';
import { Text, View } from 'react-native';

import { createStyles } from '@/theme/metrics';

/** The notice over a screen that shows the copy saved at `savedAt` (milliseconds). */
export function savedCopyText(savedAt: number): string {
  return `Sem conexão — dados de ${format(savedAt, "dd/MM 'às' HH:mm")}`;
}

/** A form that could not be sent for want of a connection: nothing of it is lost. */
export const FORM_OFFLINE_TITLE = 'Sem conexão';
export const FORM_OFFLINE_TEXT =
  'Não foi possível enviar agora. O que você preencheu continua aqui: envie de novo quando a conexão voltar.';

/** Something never seen on this device, asked for without a connection. */
export const NEVER_SAVED_TITLE = 'Sem conexão';

/** What waits on the device for the connection to return. */
export const WAITING_TEXT = 'Sem conexão — será enviado quando a conexão voltar';

/**
 * The one notice of the app's offline states, drawn at the top of a screen: a saved copy shown
 * in place of the server's reply, or a confirmation that waits on the device.
 */
export function OfflineNotice({ text, testID = 'sem-conexao' }: { text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.notice}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  notice: {
    backgroundColor: colors.notice,
    paddingHorizontal: metrics.marginHorizontal,
    paddingVertical: 8 * metrics.base,
  },
  text: { color: colors.onFill, fontSize: 13 * metrics.fontBase, textAlign: 'center' },
}));
