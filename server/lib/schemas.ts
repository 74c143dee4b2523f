import type { FastifySchemaValidationError } from 'fastify';

/** An identifier in a query: decimal digits only, so nothing else can reach a statement. */
export const queryId = { type: 'string', pattern: '^[0-9]{1,16}$' } as const;

/** An identifier in a body, in the JSON type in which the server sent it. */
export const bodyId = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[0-9]{1,16}$',
} as const;

export const group = { type: 'string', enum: ['1', '2'] } as const;
export const associationQuery = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;
export const associationBody = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: 9999,
  pattern: '^[0-9]{1,4}$',
} as const;

export const text = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength }) as const;

/** Base64 attachments: their size is bounded by the body limit, their form by the decoder. */
export const base64 = { type: 'string' } as const;
export const requiredBase64 = { type: 'string', minLength: 1 } as const;

/** The number behind a body or query id; the schemas have already held it to digits. */
export function idNumber(value: number | string): number {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(id) ? id : -1;
}

const fieldOf = (error: FastifySchemaValidationError): string => {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') return missing;
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.');
};

/** The first schema failure, told in Portuguese and without echoing the value that failed. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const error = errors[0];
  const field = error ? fieldOf(error) : '';
  if (!error || field === '') {
    return context === 'body'
      ? 'O corpo da requisição deve ser um objeto JSON.'
      : 'Requisição inválida.';
  }
  const where = context === 'querystring' ? 'o parâmetro' : 'o campo';
  switch (error.keyword) {
    case 'required':
      return `Requisição incompleta: falta ${where} "${field}".`;
    case 'type':
      return `Requisição inválida: ${where} "${field}" tem um tipo inválido.`;
    case 'minLength':
      return `Requisição inválida: ${where} "${field}" não pode ficar vazio.`;
    case 'maxLength':
      return `Requisição inválida: ${where} "${field}" é longo demais.`;
    default:
      return `Requisição inválida: ${where} "${field}" tem um valor inválido.`;
  }
}
