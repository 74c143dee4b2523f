// The ministry's console at /painel/: the staff's pages, rendered on the server. It stands on lib/
// and on the API's routes/ (the presence text); the notifications reach it only through the
// server that app.ts builds (`app.notifications`), and it imports neither them nor the seed.

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifySession from '@fastify/session';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../lib/context';
import { registerRateLimit } from '../lib/rateLimit';
import { sessionStaff } from '../lib/staff';
import { SERVER_PAGE_POLICY } from '../lib/webHeaders';
import { registerClubPages } from './clubs';
import { registerContentPages } from './contents';
import { registerEventPages } from './events';
import { registerNewsPages } from './news';
import { registerNoticePages } from './notices';
import { registerPrivacyPages } from './privacy';
import { registerReportPages } from './reports';
import { sessionSecret } from './secret';
import { DatabaseSessionStore } from './sessionStore';
import { registerSignInPages } from './signin';
import {
  CONSOLE_PREFIX,
  csrfToken,
  fitCookie,
  MAX_UPLOAD_BYTES,
  SIGN_IN_PATH,
  type ConsoleLimits,
  type ConsoleTools,
} from './tools';
import { BarePage, sendPage } from './views';

export type { ConsoleLimits } from './tools';

export const SESSION_COOKIE = 'zandelo_painel';
export const CSRF_COOKIE = 'zandelo_painel_csrf';
const SESSION_HOURS = 8;

/** More fields than any console form has. */
const MAX_FORM_FIELDS = 20;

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

/** The ministry's console at /painel/, in its own scope: nothing here reaches the member API. */
export function registerConsole(app: FastifyInstance, ctx: ServerContext, options: ConsoleOptions) {
  const secret = sessionSecret(options.dataDir, options.sessionSecret);
  const limits = options.limits ?? DEFAULT_CONSOLE_LIMITS;
  const sessions = new DatabaseSessionStore(ctx.db, SESSION_HOURS * 3_600_000);
  // The member API's limiter: one plugin for the whole server, counters made per route.
  registerRateLimit(app);

  app.register(
    async (scope) => {
      await scope.register(fastifyCookie, { secret });
      await scope.register(fastifySession, {
        secret,
        cookieName: SESSION_COOKIE,
        store: sessions,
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
      // Double submit: the form's token must match the secret in a signed cookie of the console.
      await scope.register(fastifyCsrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: CSRF_COOKIE,
        cookieOpts: { path: CONSOLE_PREFIX, httpOnly: true, sameSite: 'strict', signed: true },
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

      const signedIn = (request: FastifyRequest) =>
        sessionStaff(ctx.db, request.session.staffId, request.session.staffGeneration);
      const signOut = async (request: FastifyRequest, reply: FastifyReply) => {
        if (request.session.staffId !== undefined) await request.session.destroy();
        return reply.redirect(SIGN_IN_PATH, 303);
      };

      scope.addHook('onSend', async (_request, reply) => {
        reply.header('x-frame-options', 'DENY');
        reply.header('content-security-policy', SERVER_PAGE_POLICY);
      });
      scope.addHook('onRequest', async (request, reply) => {
        fitCookie(request);
        const path = request.url.split('?')[0].replace(/\/+$/, '');
        if (path === SIGN_IN_PATH) return;
        const staff = signedIn(request);
        // A removed account loses its open sessions at the next request.
        if (!staff) return signOut(request, reply);
        request.staff = { id: staff.id, email: staff.email };
      });
      // An error before this point, in a form's multipart body, is a cut or malformed body.
      const bodyRead = new WeakSet<FastifyRequest>();
      scope.addHook('preHandler', async (request) => {
        bodyRead.add(request);
      });
      // Every form posts its token; a request without the right one changes nothing.
      scope.addHook('preHandler', (request, reply, done) => {
        if (request.method !== 'POST') return done();
        scope.csrfProtection(request, reply, done);
      });
      // A slow upload may finish after its account was removed: look again once the whole body is
      // read, right before the handler stores anything.
      scope.addHook('preHandler', async (request, reply) => {
        if (request.method !== 'POST' || request.staff === undefined || signedIn(request)) return;
        request.log.info(
          { painel: { equipe: request.staff.email, acao: 'recusado: conta removida' } },
          `painel: ${request.staff.email} recusado: conta removida`,
        );
        return signOut(request, reply);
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
        if (error.code === 'FST_FIELDS_LIMIT' || error.code === 'FST_PARTS_LIMIT') {
          return errorPage(
            reply,
            413,
            'Campos demais',
            `Este formulário enviou mais de ${MAX_FORM_FIELDS} campos. Volte e envie o formulário do painel.`,
          );
        }
        // Past the fields limit the multipart reader cuts short the file that follows, and that
        // cut is what arrives here, just like a body that ended early: the page names both.
        if (error.code === 'ERR_STREAM_PREMATURE_CLOSE' && request.isMultipart()) {
          return errorPage(
            reply,
            400,
            'Formulário incompleto',
            `O formulário não chegou inteiro ou enviou mais de ${MAX_FORM_FIELDS} campos. Volte e envie o formulário do painel.`,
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
        if (request.isMultipart() && !bodyRead.has(request)) {
          request.log.info({ err: error, url: request.url }, 'painel: formulário malformado');
          return errorPage(
            reply,
            400,
            'Pedido inválido',
            'O formulário chegou incompleto ou malformado. Volte e envie de novo.',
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
      // The web build's catch-all route would answer an unknown console address with the member
      // app: this one, more specific, keeps such an address in the console (its sign-in, then its
      // own 404 page).
      scope.get('/*', (_request, reply) => reply.callNotFound());

      const tools: ConsoleTools = {
        ctx,
        limits,
        sessions,
        frame(request, reply, section) {
          const notice = request.session.aviso;
          if (notice) request.session.aviso = undefined;
          return {
            staffEmail: request.staff?.email ?? '',
            csrf: csrfToken(request, reply),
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
      registerNoticePages(scope, tools);
      registerClubPages(scope, tools);
      registerReportPages(scope, tools);
      registerPrivacyPages(scope, tools);
    },
    { prefix: CONSOLE_PREFIX },
  );
}
