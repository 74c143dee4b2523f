import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyPlugin from 'fastify-plugin';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { DEFAULT_PRESENCE_RULES, type PresenceRules, type ServerContext } from './lib/context';
import { DATABASE_FILE, openDatabase, type Synchronous } from './lib/database';
import { dateTexts } from './lib/dates';
import { sendError } from './lib/envelope';
import { clientErrorReply, errorHandler, replyToIdleClients } from './lib/errors';
import {
  assertWritable,
  FOLDER_MODE,
  fileFolders,
  folderError,
  isFileFolder,
  isServedName,
  widerThanOwner,
} from './lib/files';
import { JsonWorkers, parseJsonOffLoop } from './lib/jsonWorkers';
import { createMailer, type MailSettings } from './lib/mail';
import type { MemberTokenMode } from './lib/memberTokens';
import { RequestLines, serializers } from './lib/logging';
import { DEFAULT_SCRYPT_COST } from './lib/passwords';
import { fastifyTrustProxy, type ProxyTrust } from './lib/proxies';
import { NO_RATE_LIMITS, registerRateLimit, type RateLimits } from './lib/rateLimit';
import { SignInGuard } from './lib/signInGuard';
import { registerConsole, type ConsoleLimits } from './console/plugin';
import { registerNotifications, type NotificationSettings } from './notifications';
import { registerAccountPages } from './pages/account';
import { registerAccountRoutes } from './routes/account';
import { registerContentRoutes } from './routes/content';
import { registerHealthRoute } from './routes/health';
import { registerLeadersRoutes } from './routes/leaders';
import { registerLoginRoutes } from './routes/login';
import { registerRankingRoutes } from './routes/ranking';
import { registerYouTubeRoutes } from './routes/youtube';
import {
  DEFAULT_BODY_LIMITS,
  DEFAULT_TIMEOUTS,
  DEFAULT_UPLOADS_AT_ONCE,
  httpTimeouts,
  largeBodySlots,
  type BodyLimits,
  type Timeouts,
} from './lib/traffic';
import { removeUnfinishedFiles } from './lib/uploads';
import { ensureDefaultAvatar, seedIfEmpty } from './seed';
import { DEFAULT_AVATAR } from './lib/members';
import {
  FILE_POLICY,
  REFERRER_POLICY,
  SAME_ORIGIN_ONLY,
  webAppPolicyOf,
  type WebAppOrigins,
} from './lib/webHeaders';

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

export interface ServerOptions {
  /** Holds the database file and the file folders (arquivo/…). */
  dataDir: string;
  /** The app's web build; served at "/" when the folder exists. */
  webRoot?: string;
  /** The zone in which the server writes dates and times. */
  timeZone?: string;
  /** Fastify's logger option: false, true, or pino options (a `stream` for tests). */
  logger?: boolean | Record<string, unknown>;
  now?: () => Date;
  /** Fill an empty database with the demonstration content. Default true. */
  seed?: boolean;
  /** The password of the seeded demonstration accounts. */
  demoPassword?: string;
  /** log2 of scrypt's N for new password hashes; tests lower it. */
  scryptCost?: number;
  /** The largest bodies read, per kind of route; the defaults for those not given. */
  bodyLimits?: Partial<BodyLimits>;
  timeouts?: Partial<Timeouts>;
  /** Large bodies (over 512 KB) read at once; the next wait, and past a few waiting get 503. */
  uploadsAtOnce?: number;
  presence?: Partial<PresenceRules>;
  /** SQLite's `synchronous`: 'full' flushes every commit; 'normal' only at checkpoints. */
  synchronous?: Synchronous;
  /** Believe X-Forwarded-* headers from a proxy on this machine (true) or these addresses too. */
  trustProxy?: ProxyTrust;
  /** Limits of the member API; none unless given (the settings always give them). */
  rateLimits?: RateLimits;
  /** The key of the console's session cookies; made once into the data folder when not given. */
  sessionSecret?: string;
  /** Sign-in limits of the console at /painel/; its defaults when not given. */
  consoleLimits?: ConsoleLimits;
  /** When given, the demonstration content includes a staff account with this password. */
  demoStaffPassword?: string;
  /** Push notifications: VAPID keys, the reminders' zone; defaults when not given. */
  notifications?: NotificationSettings;
  /** The other origins the web build talks to, for its Content-Security-Policy; none by default. */
  webOrigins?: WebAppOrigins;
  /** `required` (the default) refuses member requests without a member token. */
  memberTokens?: MemberTokenMode;
  /** SMTP for the password codes; without an address, messages are written to the data folder. */
  mail?: MailSettings;
  /** The privacy contact that the policy page names. */
  privacyContact?: string;
}

export const DEFAULT_DEMO_PASSWORD = 'zandelo-demo';

function loggerOption(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  const given = (options.serializers ?? {}) as Record<string, unknown>;
  return { level: 'info', ...options, serializers: { ...given, req: serializers.req } };
}

const DAY_MS = 86_400_000;
const YEAR_MS = 365 * DAY_MS;

const hasExtension = (path: string): boolean => /\.[A-Za-z0-9]+$/.test(path);

/** The development server, not yet listening: tests use `inject`, main.ts calls `listen`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const dataDir = resolve(options.dataDir);
  const bodyLimits = { ...DEFAULT_BODY_LIMITS, ...options.bodyLimits };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const uploadsAtOnce = options.uploadsAtOnce ?? DEFAULT_UPLOADS_AT_ONCE;
  const webRoot =
    options.webRoot && existsSync(options.webRoot) && statSync(options.webRoot).isDirectory()
      ? resolve(options.webRoot)
      : undefined;
  const dates = dateTexts(options.timeZone ?? DEFAULT_TIME_ZONE);
  const handleError = errorHandler(bodyLimits.small);

  const app = Fastify({
    logger: loggerOption(options.logger),
    // Routes that take more say so; everything else reads a few KB at most.
    bodyLimit: bodyLimits.small,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    logController: new RequestLines(),
    trustProxy: fastifyTrustProxy(options.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // Values are checked as sent: a number where a text belongs is refused, not converted.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    frameworkErrors: (error, request, reply) => {
      handleError(error, request, reply);
    },
    // Requests too broken to be parsed get the envelope as well, not Fastify's own error body.
    clientErrorHandler: clientErrorReply,
    // A request without Host is served as HTTP/1.0 ones are (addresses fall back to localhost),
    // rather than refused by Node with an empty reply.
    http: { requireHostHeader: false, ...httpTimeouts(timeouts) },
  });

  replyToIdleClients(app);

  try {
    mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  } catch (error) {
    throw folderError(dataDir, error);
  }
  const folders = fileFolders(dataDir);
  assertWritable([dataDir, ...Object.values(folders)]);
  const db = openDatabase(dataDir, { synchronous: options.synchronous });
  // New folders and files are made for the owner alone; older ones are left as they are, and said.
  for (const path of [dataDir, join(dataDir, DATABASE_FILE)]) {
    const wide = widerThanOwner(path);
    if (wide === null) continue;
    const mode = wide.toString(8);
    app.log.warn(
      { path, mode },
      `${path} pode ser lido por outros usuários desta máquina (permissões ${mode}): ele guarda senhas, sessões e chaves; use chmod -R go-rwx ${dataDir}`,
    );
  }
  const bodyWorkers = new JsonWorkers(uploadsAtOnce);
  const mailer = createMailer(options.mail ?? {}, dataDir, app.log, options.now);
  app.addHook('onClose', async () => {
    await bodyWorkers.close();
    mailer.close();
    db.close();
  });
  const rateLimits = options.rateLimits ?? NO_RATE_LIMITS;
  const ctx: ServerContext = {
    db,
    folders,
    dates,
    now: options.now ?? (() => new Date()),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    rateLimits,
    bodyLimits,
    bodyWorkers,
    uploadSlot: largeBodySlots(uploadsAtOnce),
    presence: { ...DEFAULT_PRESENCE_RULES, ...options.presence },
    memberTokens: options.memberTokens ?? 'required',
    signInGuard: new SignInGuard({
      perAddress: rateLimits.signInPerAddress,
      perAccount: rateLimits.signInPerEmail,
    }),
    mailer,
    privacyContact: options.privacyContact,
  };

  app.setErrorHandler(handleError);
  // Replies over 1 KB of a compressible type go out compressed, when the client takes it; the web
  // build's files are compressed once, when it is built. Request bodies are read as sent: a body
  // that inflates would slip past the limits that its route sets.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  app.addHook('onSend', async (request, reply) => {
    // Uploaded files are served as what their first bytes proved; browsers must not guess again.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', REFERRER_POLICY);
    if (request.url.startsWith('/v1/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-cache');
    }
  });

  // The routes are added once the compression plugin has loaded, so that its hooks reach every
  // one of them; they still belong to the root, as if added here.
  app.register(
    fastifyPlugin(async (app: FastifyInstance) => {
      registerRateLimit(app);
      registerHealthRoute(app);
      registerContentRoutes(app, ctx);
      registerLoginRoutes(app, ctx);
      registerAccountRoutes(app, ctx);
      // The evidence routes' bodies (a PDF and a photo in Base64) are parsed off the event loop.
      app.register(async (scope) => {
        parseJsonOffLoop(scope, bodyWorkers, ['imagem', 'documento', 'arquivo']);
        registerLeadersRoutes(scope, ctx);
        registerRankingRoutes(scope, ctx);
      });
      registerYouTubeRoutes(app, ctx);
      registerNotifications(app, ctx, {
        ...options.notifications,
        dataDir,
        timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
        trustProxy: fastifyTrustProxy(options.trustProxy),
      });
      registerConsole(app, ctx, {
        dataDir,
        sessionSecret: options.sessionSecret,
        limits: options.consoleLimits,
      });
      registerAccountPages(app, ctx, { dataDir, sessionSecret: options.sessionSecret });

      // Only reply.sendFile from this registration: the file route below checks every name first.
      app.register(fastifyStatic, { root: join(dataDir, 'arquivo'), serve: false });
      // A picture that only hidden news items show is hidden with them.
      const hiddenPicture = db.prepare(
        `SELECT 1 FROM news WHERE endereco = ? GROUP BY endereco HAVING MIN(oculta) = 1`,
      );
      app.get<{ Params: { pasta: string; nome: string } }>(
        '/arquivo/:pasta/:nome',
        async (request, reply) => {
          const { pasta, nome } = request.params;
          if (
            !isFileFolder(pasta) ||
            !isServedName(nome) ||
            (pasta === 'noticia' && hiddenPicture.get(nome) !== undefined)
          ) {
            return sendError(reply, 404, 'Arquivo não encontrado.');
          }
          // An upload opened on its own page runs nothing with the app's origin.
          reply.header('content-security-policy', FILE_POLICY);
          // Uploaded names are random and never reused, so a file never changes under its name; the
          // default avatar is the one fixed name, drawn again by each version of the server.
          if (nome === DEFAULT_AVATAR)
            return reply.sendFile(nome, ctx.folders[pasta], { maxAge: DAY_MS });
          return reply.sendFile(nome, ctx.folders[pasta], { maxAge: YEAR_MS, immutable: true });
        },
      );

      // The app's pages, scripts and workers (a worker's policy comes from its own script's reply).
      const appPolicy = webRoot
        ? webAppPolicyOf(webRoot, options.webOrigins ?? SAME_ORIGIN_ONLY)
        : '';
      const appHeaders = (reply: FastifyReply) =>
        reply.header('content-security-policy', appPolicy).header('x-frame-options', 'DENY');
      if (webRoot) {
        app.register(async (scope) => {
          scope.addHook('onSend', async (_request, reply) => {
            appHeaders(reply);
          });
          // The build writes a .br and a .gz copy beside each text file: sent by Accept-Encoding.
          await scope.register(fastifyStatic, {
            root: webRoot,
            prefix: '/',
            decorateReply: false,
            preCompressed: true,
          });
        });
      }

      app.setNotFoundHandler((request, reply) => {
        const path = request.url.split('?')[0];
        if (path === '/v1' || path.startsWith('/v1/')) {
          return sendError(reply, 404, 'Recurso não encontrado.');
        }
        if (path.startsWith('/arquivo/')) return sendError(reply, 404, 'Arquivo não encontrado.');
        const page = request.method === 'GET' || request.method === 'HEAD';
        // The app's own screens are client-side routes; a missing script or picture stays a 404.
        if (webRoot && page && !hasExtension(path)) {
          return appHeaders(reply.header('cache-control', 'no-cache')).sendFile(
            'index.html',
            webRoot,
          );
        }
        return sendError(
          reply,
          404,
          webRoot
            ? 'Página não encontrada.'
            : 'A versão web do aplicativo não foi gerada (npm run web) ou não foi encontrada.',
        );
      });
    }),
  );

  app.register(async () => {
    const unfinished = removeUnfinishedFiles(Object.values(ctx.folders));
    if (unfinished > 0) app.log.warn({ unfinished }, 'arquivos incompletos removidos');
    await ensureDefaultAvatar(ctx.folders.foto);
    if (options.seed ?? true) {
      await seedIfEmpty(ctx, {
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        demoStaffPassword: options.demoStaffPassword,
        log: app.log,
      });
    }
  });

  return app;
}
