import { isRecord, readText } from '@/services/api/envelope';

/** A record from the server, kept whole so that a detail screen gets it as it came. */
export type ServerRecord = Record<string, unknown>;

export interface KeyedRow {
  /** The text form of the record's `id`, made unique within one reply. */
  key: string;
  record: ServerRecord;
}

/**
 * The rows of one reply, in the server's order. Elements that are not objects are left out;
 * a missing or repeated `id` gets its position added, so that every row keeps a key of its own.
 */
export function keyRows<Row extends KeyedRow>(
  dados: readonly unknown[],
  read: (record: ServerRecord, key: string) => Row,
): Row[] {
  const seen = new Set<string>();
  const rows: Row[] = [];
  dados.forEach((element, index) => {
    if (!isRecord(element)) return;
    const id = readText(element, 'id');
    const key = id === '' || seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    rows.push(read(element, key));
  });
  return rows;
}
