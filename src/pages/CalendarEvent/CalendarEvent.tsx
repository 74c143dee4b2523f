import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { type EventStatus, readEventConfirmation, writeEventConfirmation } from '@/app/storage';
import { EventFrame } from '@/pages/Calendar/EventFrame';
import { readEventId } from '@/pages/Calendar/eventRows';
import { eventHeaderTexts } from '@/pages/Calendar/eventTexts';
import { readGroupText } from '@/pages/Calendar/storedGroup';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { QRCodeReader } from '@/platform/qrReader';
import { isAcceptedReply, isRecord, readMensagem, readText } from '@/services/api/envelope';
import { postInterest, postPresence } from '@/services/api/events';

import { EventCard } from './EventCard';
import { EventReminder } from './EventReminder';
import { NamePrompt } from './NamePrompt';
import { useStyles } from './styles';

const FAILURE_MESSAGE = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';

/** Thrown when the event came without an `id`: nothing can be sent or stored for it. */
class EventWithoutId extends Error {}

/**
 * One event and its two confirmations: interest by name, then presence by the event's QR code.
 * Each accepted confirmation is stored under the event's key before the screen shows it.
 */
export function CalendarEvent({ route }: RootScreenProps<'CalendarEvent'>) {
  const styles = useStyles();
  const evento: Record<string, unknown> = isRecord(route.params?.evento) ? route.params.evento : {};
  const id = readEventId(evento);
  const header = useMemo(() => eventHeaderTexts(evento.data), [evento.data]);

  const [status, setStatus] = useState<EventStatus>(0);
  const [promptVisible, setPromptVisible] = useState(false);
  const [QRCodeScannerIsVisible, setQRCodeScannerIsVisible] = useState(false);
  const [mensagemNome, setMensagemNome] = useState(false);
  const [nome, setNome] = useState<string | undefined>(undefined);

  // The status as last stored, read by confirmations that complete after other ones.
  const statusRef = useRef<EventStatus>(0);
  const group = useRef<Promise<string> | null>(null);
  // Stored writes run one after another, so a late one never lands over a higher status.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  // Only the first code read after the reader opens starts a confirmation.
  const readerWaiting = useRef(false);

  const raiseStatus = (next: EventStatus) => {
    if (next <= statusRef.current) return;
    statusRef.current = next;
    setStatus(next);
  };

  useEffect(() => {
    let open = true;
    group.current = readGroupText();
    if (id !== null) {
      readEventConfirmation(id)
        .catch((error: unknown) => {
          log.error('Falha ao ler a confirmação do evento', error);
          return null;
        })
        .then((stored) => {
          if (open && stored !== null && stored.status > statusRef.current) {
            statusRef.current = stored.status;
            setStatus(stored.status);
          }
        });
    }
    return () => {
      open = false;
    };
  }, [id]);

  const storeConfirmation = (value: 1 | 2): Promise<void> => {
    const run = writes.current.then(async () => {
      if (id === null) throw new EventWithoutId();
      const next = Math.max(statusRef.current, value) as 1 | 2;
      await writeEventConfirmation({ id, status: next });
      raiseStatus(next);
    });
    writes.current = run.catch(() => undefined);
    return run;
  };

  /** Request → stored write → status → alert; a refusal or a failure changes nothing. */
  const confirm = async (
    send: (tipo: string, eventId: NonNullable<typeof id>) => Promise<unknown>,
    value: 1 | 2,
    success: string,
  ) => {
    try {
      if (id === null) throw new EventWithoutId();
      const reply = await send(await (group.current ?? readGroupText()), id);
      if (!isAcceptedReply(reply)) {
        // A refusal without a text of its own still tells the user that it failed.
        showAlert('Atenção', readMensagem(reply) || FAILURE_MESSAGE);
        return;
      }
      await storeConfirmation(value);
      showAlert('Parabéns', success);
    } catch (error) {
      log.error('Falha ao confirmar o evento', error);
      showAlert('Atenção', FAILURE_MESSAGE);
    }
  };

  const confirmarInteresse = (typed: string) =>
    confirm(
      (tipo, eventId) => postInterest({ tipo, nome: typed, id: eventId }),
      1,
      'Confirmado presença no evento',
    );

  const confirmarPresenca = (codigo: string) => {
    setQRCodeScannerIsVisible(false);
    return confirm(
      (tipo, eventId) => postPresence({ tipo, id: eventId, codigo }),
      2,
      'Presença confirmada',
    );
  };

  const onSuccess = (text: string) => {
    if (!readerWaiting.current) return;
    readerWaiting.current = false;
    confirmarPresenca(text);
  };

  const onPressConfirmarInteresse = () => setPromptVisible(true);

  const onPressFazerLeitura = () => {
    readerWaiting.current = true;
    setQRCodeScannerIsVisible(true);
  };

  const handleFecharLeitura = () => {
    readerWaiting.current = false;
    setQRCodeScannerIsVisible(false);
  };

  const handleCancelar = () => {
    setNome(undefined);
    setPromptVisible(false);
  };

  const handleEnviar = () => {
    setMensagemNome(false);
    if (nome !== undefined && nome !== '') {
      confirmarInteresse(nome);
      setPromptVisible(false);
    } else {
      setMensagemNome(true);
    }
  };

  const renderQRReader = () => (
    <View style={styles.readerLayer} testID="qr-reader">
      <Text style={styles.readerTitle}>Faça a leitura do QRCode</Text>
      <View style={styles.reader}>
        <QRCodeReader onRead={onSuccess} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={handleFecharLeitura}
        style={styles.readerCancel}
        testID="qr-reader-cancelar"
      >
        <Text style={styles.buttonText}>Cancelar</Text>
      </Pressable>
    </View>
  );

  const renderPrompt = () => (
    <NamePrompt
      nome={nome}
      mensagemNome={mensagemNome}
      onChangeNome={setNome}
      onCancelar={handleCancelar}
      onEnviar={handleEnviar}
    />
  );

  // The reader takes the card's place under the header; the prompt lies over everything.
  return (
    <EventFrame
      {...header}
      overlay={!QRCodeScannerIsVisible && promptVisible ? renderPrompt() : null}
      testID="calendar-event"
    >
      {QRCodeScannerIsVisible ? (
        renderQRReader()
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <EventCard
            descricao={readText(evento, 'descricao')}
            mes={evento.mes}
            data={evento.data}
            status={status}
            onPressConfirmarInteresse={onPressConfirmarInteresse}
            onPressFazerLeitura={onPressFazerLeitura}
          />
          <EventReminder id={id} />
        </ScrollView>
      )}
    </EventFrame>
  );
}
