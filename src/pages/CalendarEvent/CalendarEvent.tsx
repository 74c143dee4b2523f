import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { OfflineNotice, WAITING_TEXT } from '@/components/OfflineNotice';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { EventFrame } from '@/pages/Calendar/EventFrame';
import { readEventId } from '@/pages/Calendar/eventRows';
import { eventHeaderTexts } from '@/pages/Calendar/eventTexts';
import { readGroupText } from '@/pages/Calendar/storedGroup';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { QRCodeReader } from '@/platform/qrReader';
import type { RootScreenProps } from '@/routes/types';
import { isRecord, readText } from '@/services/api/envelope';
import {
  ACCEPTED_TEXT,
  deviceId,
  newWriteKey,
  type Outcome,
  type PendingWrite,
  pendingWrites,
  STATUS_OF,
} from '@/services/offline/pendingWrites';
import { type EventStatus, readEventConfirmation } from '@/storage';

import { EventCard } from './EventCard';
import { EventReminder } from './EventReminder';
import { NamePrompt } from './NamePrompt';
import { useStyles } from './styles';

const WAITING_MESSAGE =
  'A confirmação ficou guardada no aparelho e será enviada quando a conexão voltar.';

type WriteBase = Pick<PendingWrite, 'key' | 'evento' | 'tipo' | 'descricao'>;

/** Thrown when the event came without an `id`: nothing can be sent or stored for it. */
class EventWithoutId extends Error {}

/**
 * One event and its two confirmations: interest by name, then presence by the event's QR code.
 * Both go through the queue of writes that may wait: offline they stay on the device, marked as
 * waiting, until the connection returns. Each accepted confirmation is stored under the event's
 * key before the screen shows it.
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
  const [pending, setPending] = useState({ interesse: false, presenca: false });

  // Whether the screen is still shown: an outcome that comes after it closed is the queue's to tell.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The status as last stored, read by confirmations that complete after other ones.
  const statusRef = useRef<EventStatus>(0);
  const group = useRef<Promise<string> | null>(null);
  // Only the first code read after the reader opens starts a confirmation.
  const readerWaiting = useRef(false);

  const raiseStatus = (next: EventStatus) => {
    if (next <= statusRef.current) return;
    statusRef.current = next;
    setStatus(next);
  };

  const showOutcome = (outcome: Outcome) => {
    if (outcome.result === 'accepted') {
      raiseStatus(STATUS_OF[outcome.write.kind]);
      showAlert('Parabéns', ACCEPTED_TEXT[outcome.write.kind]);
    } else if (outcome.result === 'refused') {
      // A refusal without a text of its own still tells the user that it failed.
      showAlert('Atenção', outcome.mensagem || FAILURE_MESSAGE);
    } else {
      showAlert('Sem conexão', WAITING_MESSAGE);
    }
  };
  // The queue's later outcomes reach the screen through the one it drew last.
  const latestShowOutcome = useRef(showOutcome);
  useEffect(() => {
    latestShowOutcome.current = showOutcome;
  });

  useEffect(() => {
    group.current = readGroupText();
    if (id === null) return;
    let open = true;
    const refreshPending = () => {
      pendingWrites
        .pendingFor(id)
        .then((waiting) => {
          if (open) setPending(waiting);
        })
        .catch((error: unknown) => log.error('Falha ao ler as confirmações pendentes', error));
    };
    refreshPending();
    const stopChanges = pendingWrites.onChange(refreshPending);
    const stopListening = pendingWrites.listen((outcome) => {
      if (!open || String(outcome.write.evento) !== String(id)) return false;
      latestShowOutcome.current(outcome);
      return true;
    });
    // The confirmations sent from the device while the event was closed, and refused.
    pendingWrites
      .takeRefusals(id)
      .then((messages) => {
        if (!open) return;
        for (const mensagem of messages) showAlert('Atenção', mensagem || FAILURE_MESSAGE);
      })
      .catch((error: unknown) => log.error('Falha ao ler a recusa', error));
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
    return () => {
      open = false;
      stopChanges();
      stopListening();
    };
  }, [id]);

  /**
   * Kept on the device, then sent: the first outcome is shown here, acceptance after the queue
   * has stored it. A confirmation that cannot even be kept changes nothing.
   */
  const confirm = async (makeWrite: (base: WriteBase) => Promise<PendingWrite>) => {
    try {
      if (id === null) throw new EventWithoutId();
      const tipo = await (group.current ?? readGroupText());
      const base = {
        key: newWriteKey(),
        evento: id,
        tipo,
        descricao: readText(evento, 'descricao'),
      };
      const outcome = await pendingWrites.submit(await makeWrite(base), () => shown.current);
      if (outcome !== null) showOutcome(outcome);
    } catch (error) {
      log.error('Falha ao confirmar o evento', error);
      showAlert('Atenção', FAILURE_MESSAGE);
    }
  };

  const confirmarInteresse = (typed: string) =>
    confirm(async (base) => ({ ...base, kind: 'interesse', nome: typed }));

  const confirmarPresenca = (codigo: string) => {
    // The time of the read, not of the sending: the server counts the presence then.
    const lidoEm = new Date().toISOString();
    setQRCodeScannerIsVisible(false);
    return confirm(async (base) => ({
      ...base,
      kind: 'presenca',
      codigo,
      lido_em: lidoEm,
      dispositivo: await deviceId(),
    }));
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
        <Text style={styles.cancelText}>Cancelar</Text>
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
      notice={
        (pending.interesse || pending.presenca) && (
          <OfflineNotice text={WAITING_TEXT} testID="evento-aguardando" />
        )
      }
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
            pending={pending}
            onPressConfirmarInteresse={onPressConfirmarInteresse}
            onPressFazerLeitura={onPressFazerLeitura}
          />
          <EventReminder id={id} />
        </ScrollView>
      )}
    </EventFrame>
  );
}
