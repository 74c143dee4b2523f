import { showAlert } from '@/platform/alert';
import { watchReconnection } from '@/platform/connectivity';
import { watchForeground } from '@/platform/foreground';
import { log } from '@/platform/log';
import { randomHex } from '@/platform/randomId';
import { postSignOut } from '@/services/api/account';
import type { PerfilFk } from '@/services/api/clubs';
import { isAcceptedReply, isRecord, readMensagem } from '@/services/api/envelope';
import { type EventId, postInterest, postPresence } from '@/services/api/events';
import { readEventConfirmation, writeEventConfirmation } from '@/storage';
import {
  readDeviceId,
  readPendingWriteTexts,
  readRefusals,
  writeDeviceId,
  writePendingWrites,
  writeRefusals,
} from '@/storage/offlineStorage';

import { isNoConnection } from './noConnection';
import { retryDelay } from './retryDelay';

/** What the member is told when the server accepts each kind. */
export const ACCEPTED_TEXT = {
  interesse: 'Confirmado presença no evento',
  presenca: 'Presença confirmada',
} as const;

/** The status each kind stores once the server accepts it. */
export const STATUS_OF = { interesse: 1, presenca: 2 } as const;

interface WriteBase {
  /** Unique on this device: tells a write's outcome from another's. */
  key: string;
  evento: EventId;
  /** The stored group, "1" or "2". */
  tipo: string;
  /** The event's description, to tell the member which event an outcome is about. */
  descricao: string;
}

export interface InterestWrite extends WriteBase {
  kind: 'interesse';
  nome: string;
}

export interface PresenceWrite extends WriteBase {
  kind: 'presenca';
  codigo: string;
  /** When the code was read (ISO 8601, UTC): the server takes it as the presence's time. */
  lido_em: string;
  dispositivo: string;
}

/** An interest or presence confirmation, kept on the device until the server has answered it. */
export type PendingWrite = InterestWrite | PresenceWrite;

/**
 * A member's sign-out made offline: the device forgot the member at once, and the server revokes
 * the credential when this reaches it. Nobody is told of its outcome.
 */
export interface RevocationWrite {
  kind: 'sair';
  key: string;
  perfil_fk: PerfilFk;
  token: string;
}

export type QueuedWrite = PendingWrite | RevocationWrite;

export type Outcome<Write extends QueuedWrite = PendingWrite> =
  | { result: 'accepted'; write: Write }
  | { result: 'refused'; write: Write; mensagem: string }
  | { result: 'waiting'; write: Write };

const isEventWrite = (write: QueuedWrite): write is PendingWrite => write.kind !== 'sair';
const isEventOutcome = (outcome: Outcome<QueuedWrite>): outcome is Outcome =>
  isEventWrite(outcome.write);

/** Takes an outcome that no `submit` waits for; true when it told the member itself. */
export type OutcomeListener = (outcome: Outcome) => boolean;

export interface PendingWritesDependencies {
  send?: (write: QueuedWrite) => Promise<unknown>;
  /** Tells the member of an acceptance that no open screen showed. */
  tell?: (title: string, message: string) => void;
}

function sendWrite(write: QueuedWrite): Promise<unknown> {
  if (write.kind === 'sair') {
    return postSignOut(write.perfil_fk, { headers: { Authorization: `Bearer ${write.token}` } });
  }
  const { tipo, evento: id } = write;
  if (write.kind === 'interesse') return postInterest({ tipo, id, nome: write.nome });
  const { codigo, dispositivo, lido_em } = write;
  return postPresence({ tipo, id, codigo, dispositivo, lido_em });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored write as the queue keeps it, or null when it cannot be one (damaged storage). */
export function readPendingWrite(value: unknown): QueuedWrite | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'sair') {
    const { key, perfil_fk, token } = value;
    if (!isText(key) || (perfil_fk !== 8 && perfil_fk !== 9) || !isText(token) || token === '') {
      return null;
    }
    return { kind: 'sair', key, perfil_fk, token };
  }
  const { key, evento, tipo, descricao } = value;
  const validEvent =
    (typeof evento === 'number' && Number.isFinite(evento)) || (isText(evento) && evento !== '');
  if (!isText(key) || !validEvent || !isText(tipo)) return null;
  const base = { key, evento, tipo, descricao: isText(descricao) ? descricao : '' };
  if (value.kind === 'interesse' && isText(value.nome)) {
    return { ...base, kind: 'interesse', nome: value.nome };
  }
  const { codigo, lido_em, dispositivo } = value;
  if (value.kind === 'presenca' && isText(codigo) && isText(lido_em) && isText(dispositivo)) {
    return { ...base, kind: 'presenca', codigo, lido_em, dispositivo };
  }
  return null;
}

const sameEvent = (a: EventId, b: EventId): boolean => String(a) === String(b);

/**
 * The one queue of the writes that may wait for the connection: interest and presence
 * confirmations. Every confirmation goes through it, online or not, so they reach the server in
 * the order made; each is sent until the server answers it once (a reply, whatever it says), and
 * is kept on the device meanwhile, across restarts of the app.
 */
export function createPendingWrites({
  send = sendWrite,
  tell = (title, message) => showAlert(title, message),
}: PendingWritesDependencies = {}) {
  let queue: QueuedWrite[] = [];
  let loaded: Promise<void> | null = null;
  let flushing: Promise<void> | null = null;
  let again = false;
  // The submits that wait for their own write's first outcome.
  const waiters = new Map<
    string,
    { resolve: (outcome: Outcome<QueuedWrite> | null) => void; watching: () => boolean }
  >();
  const listeners = new Set<OutcomeListener>();
  const changes = new Set<() => void>();

  const load = (): Promise<void> => {
    loaded ??= readPendingWriteTexts()
      .catch((error: unknown) => {
        log.error('Falha ao ler as confirmações pendentes', error);
        return [];
      })
      .then((stored) => {
        const read = stored.map(readPendingWrite).filter((write) => write !== null);
        // Submits made while the list was being read come after the ones stored before.
        queue = [...read, ...queue];
      });
    return loaded;
  };

  const changed = () => changes.forEach((listener) => listener());

  const storeAcceptance = async (write: PendingWrite): Promise<void> => {
    const value = STATUS_OF[write.kind];
    // An interest accepted after a presence keeps the presence: the higher status stays.
    const stored = await readEventConfirmation(write.evento);
    const status = Math.max(stored?.status ?? 0, value) as 1 | 2;
    await writeEventConfirmation({ id: write.evento, status });
  };

  // The kept refusals are read and written back one change at a time, so that two refusals in a
  // row cannot both read the list before either writes it.
  let refusalChanges: Promise<unknown> = Promise.resolve();
  const changeRefusals = <T>(change: (refusals: Record<string, string[]>) => T): Promise<T> => {
    const next = refusalChanges.then(async () => {
      const refusals = await readRefusals();
      const result = change(refusals);
      await writeRefusals(refusals);
      return result;
    });
    refusalChanges = next.catch(() => undefined);
    return next;
  };

  const keepRefusal = (write: PendingWrite, mensagem: string): Promise<void> =>
    changeRefusals((refusals) => {
      const id = String(write.evento);
      refusals[id] = [...(refusals[id] ?? []), mensagem];
    });

  const deliver = (outcome: Outcome<QueuedWrite>) => {
    const waiter = waiters.get(outcome.write.key);
    if (waiter !== undefined) {
      waiters.delete(outcome.write.key);
      if (waiter.watching()) {
        waiter.resolve(outcome);
        return;
      }
      // The screen that made the write is gone: the outcome goes as a later one would.
      waiter.resolve(null);
    }
    if (outcome.result === 'waiting' || !isEventOutcome(outcome)) return;
    for (const listener of [...listeners]) if (listener(outcome)) return;
    // Nobody looks at the event: an acceptance is told now, a refusal when the event next opens.
    if (outcome.result === 'accepted') {
      const { kind, descricao } = outcome.write;
      tell(
        'Parabéns',
        descricao === '' ? ACCEPTED_TEXT[kind] : `${ACCEPTED_TEXT[kind]}: ${descricao}`,
      );
    } else {
      keepRefusal(outcome.write, outcome.mensagem).catch((error: unknown) =>
        log.error('Falha ao guardar a recusa', error),
      );
    }
  };

  const outcomeOf = async (write: QueuedWrite): Promise<Outcome<QueuedWrite> | null> => {
    let reply: unknown;
    try {
      reply = await send(write);
    } catch (error) {
      if (isNoConnection(error)) return null;
      // The server answered with an error status: that is its answer to this write, and its
      // text is no message for the member.
      log.error('Falha ao enviar a confirmação', error);
      return { result: 'refused', write, mensagem: '' };
    }
    if (!isAcceptedReply(reply)) return { result: 'refused', write, mensagem: readMensagem(reply) };
    if (!isEventWrite(write)) return { result: 'accepted', write };
    try {
      await storeAcceptance(write);
      return { result: 'accepted', write };
    } catch (error) {
      log.error('Falha ao guardar a confirmação', error);
      return { result: 'refused', write, mensagem: '' };
    }
  };

  const persist = () => writePendingWrites(queue);

  const enqueue = async <Write extends QueuedWrite>(
    write: Write,
    watching: () => boolean,
  ): Promise<Outcome<Write> | null> => {
    await load();
    queue = [...queue, write];
    try {
      await persist();
    } catch (error) {
      queue = queue.filter((queued) => queued.key !== write.key);
      throw error;
    }
    changed();
    const outcome = new Promise<Outcome<Write> | null>((resolve) =>
      waiters.set(write.key, {
        resolve: resolve as (outcome: Outcome<QueuedWrite> | null) => void,
        watching,
      }),
    );
    void flush();
    return outcome;
  };

  /** Sends until the queue is empty (false) or a write gets no reply (true: all of it waits). */
  const sendAll = async (): Promise<boolean> => {
    await load();
    while (queue.length > 0) {
      const write = queue[0];
      const outcome = await outcomeOf(write);
      if (outcome === null) {
        // No connection: everything stays, in order, for the next try.
        for (const waiting of queue) deliver({ result: 'waiting', write: waiting });
        changed();
        return true;
      }
      queue = queue.filter((queued) => queued.key !== write.key);
      await persist().catch((error: unknown) =>
        log.error('Falha ao guardar as confirmações pendentes', error),
      );
      deliver(outcome);
      changed();
    }
    return false;
  };

  // Once started, a round that got no reply is tried again after a wait that grows with each such
  // round in a row: the server may be down or restarting while the device stays online.
  let started = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const afterRound = (stalled: boolean) => {
    cancelRetry();
    if (!stalled) {
      failures = 0;
      return;
    }
    failures += 1;
    if (!started) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void flush();
    }, retryDelay(failures));
  };

  /** Sends what waits, oldest first; a call while sending makes the round run once more. */
  const flush = (): Promise<void> => {
    if (flushing !== null) {
      again = true;
      return flushing;
    }
    // The round ends and lets go of `flushing` in one step, so no call can fall between them.
    cancelRetry();
    flushing = (async () => {
      let stalled = false;
      try {
        do {
          again = false;
          stalled = await sendAll();
        } while (again);
      } catch (error) {
        log.error('Falha ao enviar as confirmações pendentes', error);
        stalled = queue.length > 0;
      } finally {
        flushing = null;
      }
      afterRound(stalled);
    })();
    return flushing;
  };

  return {
    /**
     * Keeps `write` on the device, then sends it behind any that wait. Answers its first outcome:
     * the server's answer, or "waiting" when there is no connection (later outcomes go to the
     * listeners); null when `watching` says, as the outcome comes, that the screen that made it
     * is gone, the queue then telling the member itself. Rejects when the device cannot keep it.
     */
    submit: (write: PendingWrite, watching: () => boolean = () => true): Promise<Outcome | null> =>
      enqueue(write, watching),
    /**
     * Revokes a member's credential, now or, when there is no connection, once it returns:
     * "waiting" then. A refusal (a credential already revoked) ends it as well as an acceptance.
     */
    async revoke(perfilFk: PerfilFk, token: string): Promise<Outcome['result']> {
      const outcome = await enqueue<RevocationWrite>(
        { kind: 'sair', key: newWriteKey(), perfil_fk: perfilFk, token },
        () => true,
      );
      // Watched always, so there is always an outcome.
      return outcome?.result ?? 'waiting';
    },
    flush,
    /**
     * Which kinds wait for the connection for the event `evento`: a write still on its first
     * attempt does not wait yet.
     */
    async pendingFor(evento: EventId): Promise<{ interesse: boolean; presenca: boolean }> {
      await load();
      const mine = queue
        .filter(isEventWrite)
        .filter((write) => sameEvent(write.evento, evento) && !waiters.has(write.key));
      return {
        interesse: mine.some((write) => write.kind === 'interesse'),
        presenca: mine.some((write) => write.kind === 'presenca'),
      };
    },
    /** The refusals kept for the event, oldest first, removed as they are read: each shows once. */
    takeRefusals(evento: EventId): Promise<string[]> {
      return changeRefusals((refusals) => {
        const messages = refusals[String(evento)] ?? [];
        delete refusals[String(evento)];
        return messages;
      });
    },
    listen(listener: OutcomeListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Called after every change of what waits. */
    onChange(listener: () => void): () => void {
      changes.add(listener);
      return () => changes.delete(listener);
    },
    /**
     * Sends what the last run left; while anything waits, tries again after a growing wait, and at
     * once each time the network returns or the app comes back to the foreground.
     */
    start(): () => void {
      started = true;
      failures = 0;
      void flush();
      const stopReconnection = watchReconnection(() => void flush());
      const stopForeground = watchForeground(() => void flush());
      return () => {
        started = false;
        cancelRetry();
        stopReconnection();
        stopForeground();
      };
    },
  };
}

export type PendingWrites = ReturnType<typeof createPendingWrites>;

/** The app's one queue. */
export const pendingWrites = createPendingWrites();

let deviceIdRead: Promise<string> | null = null;

/** This device's id, made once and kept: the server counts a presence once per device. */
export function deviceId(): Promise<string> {
  deviceIdRead ??= (async () => {
    const stored = await readDeviceId();
    if (stored !== null) return stored;
    const made = randomHex(16);
    await writeDeviceId(made);
    return made;
  })().catch((error: unknown) => {
    deviceIdRead = null;
    throw error;
  });
  return deviceIdRead;
}

/** A key for a new write, unique on this device. */
export const newWriteKey = (): string => `${Date.now().toString(36)}-${randomHex(6)}`;
