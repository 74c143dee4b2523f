import type { KeyedRow, ServerRecord } from '@/components/ContentList';
import { readText } from '@/services/api/envelope';

export interface ContactRow extends KeyedRow {
  nome: string;
  telefone: string;
  foto: string;
  funcao: string;
  email: string;
}

/** A contact as the screens show it: every field a text, "" when missing or of another type. */
export function readContact(record: ServerRecord | undefined, key = ''): ContactRow {
  const value = record ?? {};
  return {
    key,
    record: value,
    nome: readText(value, 'nome'),
    telefone: readText(value, 'telefone'),
    foto: readText(value, 'foto'),
    funcao: readText(value, 'funcao'),
    email: readText(value, 'email'),
  };
}
