import { postBody } from './client';

/** An event's `id`, sent back in the type in which the server sent it. */
export type EventId = number | string;

export interface InterestConfirmation {
  tipo: string;
  nome: string;
  id: EventId;
}

export interface PresenceConfirmation {
  tipo: string;
  id: EventId;
  /** The whole decoded text of the event's QR code; the server alone judges it. */
  codigo: string;
  /** This device's id: the server counts a presence once per event and device. */
  dispositivo: string;
  /** When the code was read (ISO 8601 with its zone); absent means now. */
  lido_em?: string;
}

export function postInterest({ tipo, nome, id }: InterestConfirmation): Promise<unknown> {
  return postBody('qel-calendario', { associacao_fk: '3', tipo, nome, id });
}

export function postPresence({
  tipo,
  id,
  codigo,
  dispositivo,
  lido_em,
}: PresenceConfirmation): Promise<unknown> {
  return postBody('qel-calendario/presenca', {
    associacao_fk: '3',
    tipo,
    id,
    codigo,
    dispositivo,
    ...(lido_em === undefined ? {} : { lido_em }),
  });
}
