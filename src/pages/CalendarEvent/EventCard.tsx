import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/images';
import { eventDateText } from '@/pages/Calendar/eventTexts';
import type { EventStatus } from '@/storage';

import { useStyles } from './styles';

interface Props {
  descricao: string;
  mes: unknown;
  data: unknown;
  status: EventStatus;
  /** The steps kept on the device until the connection returns. */
  pending: { interesse: boolean; presenca: boolean };
  onPressConfirmarInteresse: () => void;
  onPressFazerLeitura: () => void;
}

function StepButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** A step already confirmed: drawn as a green button that does nothing. */
function Confirmed({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.button, styles.buttonDone]} testID={testID}>
      <Text style={styles.buttonText}>CONFIRMADO</Text>
    </View>
  );
}

/** A step sent while offline: drawn as a grey button that does nothing until it is answered. */
function Waiting({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.button, styles.buttonWaiting]} testID={testID}>
      <Text style={[styles.buttonText, styles.buttonWaitingText]}>AGUARDANDO CONEXÃO</Text>
    </View>
  );
}

/**
 * The event and its two steps; each step offers its button until it is confirmed, and while it
 * waits for the connection says so instead.
 */
export function EventCard({
  descricao,
  mes,
  data,
  status,
  pending,
  onPressConfirmarInteresse,
  onPressFazerLeitura,
}: Props) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="evento-card">
      <View style={styles.cardTop}>
        <View style={styles.cardTexts}>
          <Text style={styles.descricao}>{descricao}</Text>
          <Text style={styles.label}>at Pastor Quelmo</Text>
          <Text style={styles.date}>{eventDateText(mes, data)}</Text>
        </View>
        <Image source={images.ic_close} style={styles.close} resizeMode="contain" />
      </View>
      <View style={styles.rule} />

      <Text style={styles.step}>1º Passo:</Text>
      <Text style={styles.stepHint}>Tenho interesse em participar do evento</Text>
      {status === 0 && pending.interesse ? (
        <Waiting testID="interesse-aguardando" />
      ) : status === 0 ? (
        <StepButton
          title="CONFIRMAR INTERESSE"
          onPress={onPressConfirmarInteresse}
          testID="confirmar-interesse"
        />
      ) : (
        <Confirmed testID="interesse-confirmado" />
      )}

      <Text style={styles.step}>2º Passo:</Text>
      <Text style={styles.stepHint}>Faça leitura do QR CODE para confirmar sua presença</Text>
      {status < 2 && pending.presenca ? (
        <Waiting testID="presenca-aguardando" />
      ) : status < 2 ? (
        <StepButton title="FAZER LEITURA" onPress={onPressFazerLeitura} testID="fazer-leitura" />
      ) : (
        <>
          <Confirmed testID="presenca-confirmada" />
          <Text style={styles.presenceDone}>PRESENÇA CONFIRMADA!</Text>
        </>
      )}
    </View>
  );
}
