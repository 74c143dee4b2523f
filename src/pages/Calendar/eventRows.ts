import { isRecord, readText } from '@/services/api/envelope';
import type { EventId } from '@/services/api/events';

/** One event of the calendar reply, with the row kept whole for the detail screen. */
export interface EventRow {
  /** The `id` as text, made unique within the reply. */
  key: string;
  record: Record<string, unknown>;
}

/**
 * The reply's events in the server's order. Elements that are not objects are left out; a
 * missing or repeated `id` gets its position added, so every row keeps a key of its own.
 */
export function readEventRows(dados: readonly unknown[]): EventRow[] {
  const seen = new Set<string>();
  const rows: EventRow[] = [];
  dados.forEach((element, index) => {
    if (!isRecord(element)) return;
    const id = readText(element, 'id');
    const key = id === '' || seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    rows.push({ key, record: element });
  });
  return rows;
}

/** The event's `id` as received, when it is one the server could have sent. */
export function readEventId(record: unknown): EventId | null {
  const id = isRecord(record) ? record.id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}
