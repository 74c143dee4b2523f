import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifySession from '@fastify/session';
import type { Statement } from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../lib/context';
import { registerRateLimit, type Limit } from '../lib/rateLimit';
import { registerClubPages } from './clubs';
import { registerContentPages } from './contents';
import { registerEventPages } from './events';
import { registerNewsPages } from './news';
import { sessionSecret } from './secret';
import { DatabaseSessionStore } from './sessionStore';
import { registerSignInPages } from './signin';
import { staffById } from './staff';
import { BarePage, GROUPS, sendPage, type Frame, type Group } from './views';

declare module 'fastify' {
  interface Session {
    staffId?: number;
    staffEmail?: string;
    /** A one-time notice for the next page ("Evento criado."). */
    aviso?: string;
  }
  interface FastifyRequest {
    staff?: { id: number; email: string };
  }
}

export const CONSOLE_PREFIX = '/painel';
export const SIGN_IN_PATH = `${CONSOLE_PREFIX}/entrar`;
export const SESSION_COOKIE = 'zandelo_painel';
const SESSION_HOURS = 8;

/** Largest upload of one file: a phone's photo or a long PDF, far below the server's memory. */
export const MAX_UPLOAD_BYTES = 15 * 2 ** 20;

/** More fields than any console form has. */
const MAX_FORM_FIELDS = 20;

export interface ConsoleLimits {
  /** Sign-in attempts from one address. */
  signInPerAddress: Limit | null;
  /** Sign-in attempts naming one e-mail, from any address. */
  signInPerEmail: Limit | null;
}

export const DEFAULT_CONSOLE_LIMITS: ConsoleLimits = {
  signInPerAddress: { max: 30, windowMs: 15 * 60_000 },
  signInPerEmail: { max: 10, windowMs: 15 * 60_000 },
};

export interface ConsoleOptions {
  dataDir: string;
  /** The key of the session cookies; made into the data folder when not given. */
  sessionSecret?: string;
  limits?: ConsoleLimits;
}

/** What the page modules share: the server's context and the console's own helpers. */
export interface ConsoleTools {
  ctx: ServerContext;
  limits: ConsoleLimits;
  /** The frame of a signed-in page; takes the one-time notice, if any. */
  frame(request: FastifyRequest, reply: FastifyReply, section?: string): Frame;
  /** Logs one change (who, what, which id), leaves a notice for the next page and redirects. */
  changed(
    request: FastifyRequest,
    reply: FastifyReply,
    change: { acao: string; id: number | string; aviso: string; destino: string },
  ): FastifyReply;
}

/** A group from a query or a form; anything else is the first group. */
export const groupOf = (value: unknown): Group =>
  GROUPS.includes(value as Group) ? (value as Group) : '1';

/** The text fields of a form body, as typed (a repeated field keeps its first value). */
export function formValues(body: unknown, names: string[]): Record<string, string> {
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const name of names) {
    const raw = Array.isArray(source[name]) ? (source[name] as unknown[])[0] : source[name];
    values[name] = typeof raw === 'string' ? raw : '';
  }
  return values;
}

/** The bytes of an uploaded file field; null when no file was chosen. */
export function formFile(body: unknown, name: string): Buffer | null {
  const value = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const file = value[name];
  return Buffer.isBuffer(file) && file.length > 0 ? file : null;
}

/** A whole number from an address's path, or null for anything else. */
export function pathId(value: string): number | null {
  if (!/^[0-9]{1,16}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The row that a statement finds by the id in an address's path (and the rest of its
 * parameters); none when the path holds no id, so a malformed address is a page not found.
 */
export function rowOfPath<T>(statement: Statement, id: string, ...rest: unknown[]): T | undefined {
  const rowId = pathId(id);
  return rowId === null ? undefined : (statement.get(rowId, ...rest) as T | undefined);
}

function errorPage(reply: FastifyReply, statusCode: number, title: string, message: string) {
  return sendPage(
    reply,
    <BarePage title={title}>
      <div className="card signin">
        <h1>{title}</h1>
        <p>{message}</p>
        <p>
          <a href="/painel/">Voltar ao painel</a>
        </p>
      </div>
    </BarePage>,
    statusCode,
  );
}

/**
 * Secure whenever the request came over HTTPS (as the proxy setting tells), and strict always:
 * run on every request and again after the session is renewed at sign-in.
 */
export function fitCookie(request: FastifyRequest): void {
  request.session.cookie.secure = request.protocol === 'https';
  request.session.cookie.sameSite = 'strict';
}

/** The ministry's console at /painel/, in its own scope: nothing here reaches the member API. */
export function registerConsole(app: FastifyInstance, ctx: ServerContext, options: ConsoleOptions) {
  const secret = sessionSecret(options.dataDir, options.sessionSecret);
  const limits = options.limits ?? DEFAULT_CONSOLE_LIMITS;
  // The member API's limiter: one plugin for the whole server, counters made per route.
  registerRateLimit(app);

  app.register(
    async (scope) => {
      await scope.register(fastifyCookie);
      await scope.register(fastifySession, {
        secret,
        cookieName: SESSION_COOKIE,
        store: new DatabaseSessionStore(ctx.db, SESSION_HOURS * 3_600_000),
        saveUninitialized: false,
        rolling: true,
        cookie: {
          path: CONSOLE_PREFIX,
          httpOnly: true,
          sameSite: 'strict',
          // Set per request by fitCookie: the plugin's own 'auto' would also lower SameSite.
          secure: false,
          maxAge: SESSION_HOURS * 3_600_000,
        },
      });
      await scope.register(fastifyCsrf, {
        sessionPlugin: '@fastify/session',
        getToken: (request) => {
          const body = request.body as Record<string, unknown> | undefined;
          return typeof body?._csrf === 'string' ? body._csrf : undefined;
        },
      });
      await scope.register(fastifyFormbody, { bodyLimit: 2 ** 20 });
      await scope.register(fastifyMultipart, {
        attachFieldsToBody: 'keyValues',
        limits: {
          fileSize: MAX_UPLOAD_BYTES,
          files: 1,
          fields: MAX_FORM_FIELDS,
          fieldSize: 2 ** 20,
        },
      });

      scope.addHook('onRequest', async (request, reply) => {
        fitCookie(request);
        const path = request.url.split('?')[0].replace(/\/+$/, '');
        if (path === SIGN_IN_PATH) return;
        const staff = request.session.staffId ? staffById(ctx.db, request.session.staffId) : null;
        if (!staff) {
          // A removed account loses its open sessions at the next request.
          if (request.session.staffId) await request.session.destroy();
          return reply.redirect(SIGN_IN_PATH, 303);
        }
        request.staff = { id: staff.id, email: staff.email };
      });
      // Every form posts its token; a request without the right one changes nothing.
      scope.addHook('preHandler', (request, reply, done) => {
        if (request.method !== 'POST') return done();
        scope.csrfProtection(request, reply, done);
      });

      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
          request.log.info({ url: request.url }, 'painel: formulário sem token válido');
          return errorPage(
            reply,
            403,
            'Formulário recusado',
            'Este formulário expirou ou não veio do painel. Volte, recarregue a página e envie de novo.',
          );
        }
        if (error.code === 'FST_FILES_LIMIT') {
          return errorPage(
            reply,
            413,
            'Arquivos demais',
            'Este formulário aceita um arquivo só. Volte e escolha um arquivo.',
          );
        }
        // Past the fields limit the multipart reader cuts the file that follows short, and that
        // cut is what arrives here; the client itself is still there.
        const cutShort =
          error.code === 'ERR_STREAM_PREMATURE_CLOSE' &&
          request.isMultipart() &&
          !request.raw.socket.destroyed;
        if (error.code === 'FST_FIELDS_LIMIT' || error.code === 'FST_PARTS_LIMIT' || cutShort) {
          return errorPage(
            reply,
            413,
            'Campos demais',
            `Este formulário enviou mais de ${MAX_FORM_FIELDS} campos. Volte e envie o formulário do painel.`,
          );
        }
        if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) {
          return errorPage(
            reply,
            413,
            'Arquivo grande demais',
            `O arquivo passa do limite de ${MAX_UPLOAD_BYTES / 2 ** 20} MB. Volte e escolha um arquivo menor.`,
          );
        }
        if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
          return errorPage(
            reply,
            error.statusCode,
            'Pedido inválido',
            'O pedido não pôde ser lido.',
          );
        }
        request.log.error({ err: error, url: request.url }, 'painel: erro interno');
        return errorPage(
          reply,
          500,
          'Erro no servidor',
          'Algo deu errado ao atender o pedido. Tente de novo em instantes.',
        );
      });
      scope.setNotFoundHandler((_request, reply) =>
        errorPage(reply, 404, 'Página não encontrada', 'Esta página do painel não existe.'),
      );

      const tools: ConsoleTools = {
        ctx,
        limits,
        frame(request, reply, section) {
          const notice = request.session.aviso;
          if (notice) request.session.aviso = undefined;
          return {
            staffEmail: request.staff?.email ?? '',
            csrf: reply.generateCsrf(),
            section,
            notice,
          };
        },
        changed(request, reply, { acao, id, aviso, destino }) {
          request.log.info(
            { painel: { equipe: request.staff?.email, acao, id: String(id) } },
            `painel: ${request.staff?.email} ${acao} ${id}`,
          );
          request.session.aviso = aviso;
          return reply.redirect(destino, 303);
        },
      };

      registerSignInPages(scope, tools);
      registerEventPages(scope, tools);
      registerContentPages(scope, tools);
      registerNewsPages(scope, tools);
      registerClubPages(scope, tools);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
