/*
 * Turns an event's stored presence code into a QR code, as terminal text and as a PNG file, behind
 * a small command line. runQrCommand checks the argument, has makeEventQr do the drawing and
 * prints the result; without a usable id it prints the usage and the events instead. Each database
 * reader opens its own connection and closes it before returning. An unknown event travels between
 * the two as an UnknownEventError, and other failures pass through to the caller.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { openDatabase } from './lib/database';
import { dayText, parseIsoDay } from './lib/dates';
import { FILE_MODE, FOLDER_MODE } from './lib/files';
import { presenceText } from './routes/content';
import { renderPng } from './lib/png';

export interface EventQr {
  /** The text that the QR code carries, which the app sends back as `codigo`. */
  text: string;
  /** The code drawn for a terminal. */
  terminal: string;
  pngPath: string;
  descricao: string;
  data: string;
  /**
   * The stored key of the group, which GROUP_NAMES turns into a name for printing.
   */
  tipo: string;
}

/**
 * Rows are cast to this shape without a check, so it has to follow the columns of `events`.
 */
interface EventRow {
  id: number;
  descricao: string;
  dia: string;
  horario: string;
  tipo: string;
  codigo_presenca: string;
}

/**
 * A class of its own lets runQrCommand tell a mistyped id from a real failure.
 */
export class UnknownEventError extends Error {}

/** Draws an event's presence QR code and writes it as `<dataDir>/qr/evento-<id>.png`. */
export async function makeEventQr(dataDir: string, eventId: number): Promise<EventQr> {
  const db = openDatabase(dataDir);
  let event: EventRow | undefined;
  try {
    event = db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined;
  } finally {
    // Closed before the drawing starts, and also when the query throws.
    db.close();
  }
  if (!event) throw new UnknownEventError(`Evento ${eventId} não encontrado em ${dataDir}.`);
  const text = presenceText(event.id, event.codigo_presenca);
  const folder = join(dataDir, 'qr');
  // `recursive` makes an existing folder no error; the mode applies only when the folder is
  // created.
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  const pngPath = join(folder, `evento-${event.id}.png`);
  // Drawn as SVG and rendered natively: the same picture as qrcode's own PNG writer, much faster.
  const svg = await QRCode.toString(text, {
    type: 'svg',
    width: 720,
    margin: 4,
    errorCorrectionLevel: 'M',
  });
  // A second run for the same event overwrites its file.
  writeFileSync(pngPath, renderPng(svg), { mode: FILE_MODE });
  const terminal = await QRCode.toString(text, {
    type: 'terminal',
    small: true,
    errorCorrectionLevel: 'M',
  });
  return {
    text,
    terminal,
    pngPath,
    descricao: event.descricao,
    data: dayText(parseIsoDay(event.dia)),
    tipo: event.tipo,
  };
}

const GROUP_NAMES: Record<string, string> = { '1': 'Vazovazovoduv', '2': 'Zavazudevezo' };

function listEvents(dataDir: string): string {
  const db = openDatabase(dataDir);
  try {
    // `id` comes last to give events with the same day and time a fixed order.
    const rows = db.prepare('SELECT * FROM events ORDER BY dia, horario, id').all() as EventRow[];
    if (rows.length === 0) return 'Nenhum evento cadastrado.\n';
    return rows
      .map(
        (row) =>
          `  ${String(row.id).padStart(4)}  ${dayText(parseIsoDay(row.dia))} ${row.horario}  ${GROUP_NAMES[row.tipo] ?? row.tipo}  ${row.descricao}`,
      )
      .join('\n')
      .concat('\n');
  } finally {
    db.close();
  }
}

/**
 * Asks for no more than `write`, so process streams and a test's collector both fit.
 */
interface Output {
  write(text: string): unknown;
}

/** `npm run qr -- <event id>`; returns the exit code. */
export async function runQrCommand(
  args: string[],
  dataDir: string,
  out: Output,
  err: Output,
): Promise<number> {
  const [idText] = args;
  // The whole argument must be digits: "-1" and "1.5" get the usage text, while "007" passes and
  // becomes 7.
  if (idText === undefined || !/^[0-9]{1,16}$/.test(idText)) {
    err.write('Uso: npm run qr -- <id do evento>\n\nEventos:\n');
    err.write(listEvents(dataDir));
    return 1;
  }
  try {
    const qr = await makeEventQr(dataDir, Number(idText));
    // Nothing is written to `out` until the file exists, so a failed run leaves it empty.
    out.write(`${qr.terminal}\n`);
    out.write(
      `Evento ${idText}: ${qr.descricao} (${qr.data}, grupo ${GROUP_NAMES[qr.tipo] ?? qr.tipo})\n`,
    );
    out.write(`QR Code de presença gravado em ${qr.pngPath}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UnknownEventError) {
      err.write(`${error.message}\nUse "npm run qr" sem argumentos para ver a lista de eventos.\n`);
      return 1;
    }
    // Left to the caller, which prints the message and sets exit code 1.
    throw error;
  }
}
