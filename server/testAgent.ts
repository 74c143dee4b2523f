import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { openTestDb } from './testServer';
import { addStaff } from './lib/staff';

export const STAFF_EMAIL = 'equipe@teste.org';
export const STAFF_PASSWORD = 'senha-da-equipe-123';

/** Adds a staff account to a test server's database, with a cheap hash. */
export async function addTestStaff(dataDir: string, email = STAFF_EMAIL): Promise<void> {
  const db = openTestDb(dataDir);
  try {
    await addStaff(db, email, STAFF_PASSWORD, { cost: 10 });
  } finally {
    db.close();
  }
}

/** The `name=value` of the session cookie that a reply sets, if any. */
export function sessionCookie(response: LightMyRequestResponse): string | undefined {
  const header = response.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  const found = all.find((cookie) => cookie.startsWith('zandelo_painel='));
  return found?.split(';')[0];
}

export const csrfOf = (html: string): string => {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  if (!match) throw new Error('No CSRF token in the page.');
  return match[1];
};

export interface Upload {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart/form-data body as a browser sends it. */
export function multipart(fields: Record<string, string>, files: Upload[] = []) {
  const boundary = '----zandelo-teste-7d9a';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A browser of one staff member: keeps its cookies and reads each form's token. */
export class StaffAgent {
  /** The session cookie, `name=value`. */
  cookie: string | undefined;
  /** The other cookies (the forms' secret), by name. */
  private readonly others = new Map<string, string>();

  /** `address` is the client address the server sees; 127.0.0.1 when not given. */
  constructor(
    private readonly app: FastifyInstance,
    private readonly address?: string,
  ) {}

  private keep(response: LightMyRequestResponse) {
    this.cookie = sessionCookie(response) ?? this.cookie;
    for (const { name, value } of response.cookies) {
      if (name !== 'zandelo_painel') this.others.set(name, `${name}=${value}`);
    }
    return response;
  }

  /** The Cookie header this browser sends. */
  cookies(): { cookie?: string } {
    const all = [this.cookie, ...this.others.values()].filter(Boolean);
    return all.length > 0 ? { cookie: all.join('; ') } : {};
  }

  async get(url: string, headers: Record<string, string> = {}) {
    return this.keep(
      await this.app.inject({
        url,
        headers: { ...this.cookies(), ...headers },
        remoteAddress: this.address,
      }),
    );
  }

  /** The token of the forms of a page (the console's home when not told). */
  async csrf(page = '/painel/'): Promise<string> {
    return csrfOf((await this.get(page)).body);
  }

  async post(
    url: string,
    fields: Record<string, string>,
    options: { csrf?: string | null; files?: Upload[]; headers?: Record<string, string> } = {},
  ) {
    const token = options.csrf === undefined ? await this.csrf() : options.csrf;
    const values = token === null ? fields : { ...fields, _csrf: token };
    const cookie = this.cookies();
    const body = options.files
      ? multipart(values, options.files)
      : {
          payload: new URLSearchParams(values).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        };
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        payload: body.payload,
        headers: { ...body.headers, ...cookie, ...options.headers },
        remoteAddress: this.address,
      }),
    );
  }

  async signIn(email = STAFF_EMAIL, senha = STAFF_PASSWORD) {
    const token = await this.csrf('/painel/entrar');
    return this.post('/painel/entrar', { email, senha }, { csrf: token });
  }
}
