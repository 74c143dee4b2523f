import type { Group } from './groups';

/** An event as the notifications, the calendar files and the console read it from the events table. */
export interface EventRow {
  id: number;
  tipo: Group;
  descricao: string;
  local: string;
  dia: string;
  horario: string;
}
