import { readSettings } from './config';
import { DEFAULT_RATE_LIMITS } from './lib/rateLimit';

describe('settings', () => {
  it('defaults to this machine, port 8080, and the folders at the root of the repository', () => {
    expect(readSettings({}, '/em/qualquer/lugar', '/repo')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/repo/data',
      webRoot: '/repo/dist',
      timeZone: 'America/Sao_Paulo',
      demoPassword: 'zandelo-demo',
      seed: true,
      trustProxy: false,
      logLevel: 'info',
      rateLimits: DEFAULT_RATE_LIMITS,
      timeouts: { requestMs: 300_000, idleMs: 30_000, keepAliveMs: 10_000 },
      uploadsAtOnce: 4,
      presence: { scanMaxAgeMs: 72 * 3_600_000, windowDays: 1 },
      synchronous: 'full',
      webOrigins: { connect: [], images: [] },
      memberTokens: 'required',
      pushTimeoutMs: 15_000,
      maxSubscriptions: 20_000,
      subscriptionDays: 60,
    });
  });

  it('reads every setting, folders relative to where the command runs', () => {
    const settings = readSettings(
      {
        ZANDELO_PORT: '9000',
        ZANDELO_HOST: '0.0.0.0',
        ZANDELO_DATA_DIR: 'dados',
        ZANDELO_WEB_ROOT: '/srv/web',
        ZANDELO_TZ: 'America/Manaus',
        ZANDELO_DEMO_PASSWORD: 'outra',
        ZANDELO_SEED: '0',
        ZANDELO_TRUST_PROXY: '1',
        ZANDELO_LOG_LEVEL: 'warn',
        ZANDELO_LIMIT_SIGNIN_IP: '5/60',
        ZANDELO_LIMIT_SIGNIN_EMAIL: 'off',
        ZANDELO_LIMIT_REGISTRATION: '1/3600',
        ZANDELO_LIMIT_NEWS: 'OFF',
        ZANDELO_LIMIT_EVIDENCE_IP: '30/3600',
        ZANDELO_LIMIT_EVIDENCE_MEMBER: '5/3600',
        ZANDELO_LIMIT_PRESENCE: 'off',
        ZANDELO_LIMIT_INTEREST: '20/600',
        ZANDELO_REQUEST_TIMEOUT_SECONDS: '120',
        ZANDELO_IDLE_TIMEOUT_SECONDS: '15',
        ZANDELO_KEEP_ALIVE_SECONDS: '5',
        ZANDELO_UPLOADS_AT_ONCE: '8',
        ZANDELO_PRESENCE_SCAN_MAX_AGE_HOURS: '24',
        ZANDELO_PRESENCE_WINDOW_DAYS: '2',
        ZANDELO_DB_SYNCHRONOUS: 'NORMAL',
        ZANDELO_LIMIT_NOTIFICATIONS: '30/600',
        ZANDELO_VAPID_SUBJECT: 'mailto:pastor@igreja.org',
        ZANDELO_REMINDER_TZ: 'America/Recife',
        ZANDELO_MEMBER_TOKENS: 'optional',
        ZANDELO_SMTP_URL: 'smtp://zandelo:segredo@mail.igreja.org:587',
        ZANDELO_MAIL_FROM: 'Zandelo <nao-responda@igreja.org>',
        ZANDELO_PRIVACY_CONTACT: 'privacidade@igreja.org',
        ZANDELO_PUSH_HOSTS: 'push.igreja.org, *.push.example.net',
        ZANDELO_PUSH_TIMEOUT_SECONDS: '5',
        ZANDELO_PUSH_MAX_DEVICES: '500',
        ZANDELO_PUSH_KEEP_DAYS: '30',
        ZANDELO_PUBLIC_URL: 'https://Zandelo.Igreja.org/',
      },
      '/trabalho',
      '/repo',
    );
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/trabalho/dados',
      webRoot: '/srv/web',
      timeZone: 'America/Manaus',
      demoPassword: 'outra',
      seed: false,
      trustProxy: true,
      logLevel: 'warn',
      rateLimits: {
        signInPerAddress: { max: 5, windowMs: 60_000 },
        signInPerEmail: null,
        registration: { max: 1, windowMs: 3_600_000 },
        publication: null,
        evidencePerAddress: { max: 30, windowMs: 3_600_000 },
        evidencePerMember: { max: 5, windowMs: 3_600_000 },
        presence: null,
        interest: { max: 20, windowMs: 600_000 },
        notifications: { max: 30, windowMs: 600_000 },
      },
      timeouts: { requestMs: 120_000, idleMs: 15_000, keepAliveMs: 5_000 },
      uploadsAtOnce: 8,
      presence: { scanMaxAgeMs: 24 * 3_600_000, windowDays: 2 },
      synchronous: 'normal',
      vapidSubject: 'mailto:pastor@igreja.org',
      reminderTimeZone: 'America/Recife',
      webOrigins: { connect: [], images: [] },
      memberTokens: 'optional',
      smtpUrl: 'smtp://zandelo:segredo@mail.igreja.org:587',
      mailFrom: 'Zandelo <nao-responda@igreja.org>',
      privacyContact: 'privacidade@igreja.org',
      pushHosts: ['push.igreja.org', '*.push.example.net'],
      pushTimeoutMs: 5_000,
      maxSubscriptions: 500,
      subscriptionDays: 30,
      publicUrl: 'https://zandelo.igreja.org',
    });
  });

  it.each([
    [
      'an API and files elsewhere',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.zandelo.org/v1/',
        EXPO_PUBLIC_FILE_BASE_URL: 'https://arquivos.zandelo.org:8443/',
      },
      {
        connect: ['https://api.zandelo.org', 'https://arquivos.zandelo.org:8443'],
        images: ['https://arquivos.zandelo.org:8443'],
      },
    ],
    [
      'the public YouTube API, named by its key alone',
      { EXPO_PUBLIC_YOUTUBE_API_KEY: 'chave' },
      {
        connect: ['https://www.googleapis.com'],
        images: ['https://www.googleapis.com', 'https://i.ytimg.com'],
      },
    ],
    [
      'a YouTube host of its own and a report address',
      {
        EXPO_PUBLIC_YOUTUBE_API_URL: 'http://127.0.0.1:9999',
        ZANDELO_CSP_REPORT_URI: 'https://relatorios.zandelo.org/csp',
      },
      {
        connect: ['http://127.0.0.1:9999'],
        images: ['http://127.0.0.1:9999', 'https://i.ytimg.com'],
        reportUri: 'https://relatorios.zandelo.org/csp',
      },
    ],
  ])("allows the web build's %s in its policy", (_, env, webOrigins) => {
    expect(readSettings(env, '/', '/repo').webOrigins).toEqual(webOrigins);
  });

  it.each([
    [{ ZANDELO_PORT: 'oitenta' }, 'ZANDELO_PORT'],
    [{ ZANDELO_PORT: '70000' }, 'ZANDELO_PORT'],
    [{ ZANDELO_TZ: 'Brasil/Centro' }, 'Fuso horário desconhecido'],
    [{ ZANDELO_LOG_LEVEL: 'barulho' }, 'ZANDELO_LOG_LEVEL'],
    [{ ZANDELO_LIMIT_SIGNIN_IP: '10' }, 'ZANDELO_LIMIT_SIGNIN_IP'],
    [{ ZANDELO_LIMIT_SIGNIN_EMAIL: '0/60' }, 'ZANDELO_LIMIT_SIGNIN_EMAIL'],
    [{ ZANDELO_LIMIT_NEWS: '10/0' }, 'ZANDELO_LIMIT_NEWS'],
    [{ ZANDELO_LIMIT_REGISTRATION: '-1/60' }, 'ZANDELO_LIMIT_REGISTRATION'],
    [{ ZANDELO_REQUEST_TIMEOUT_SECONDS: '0' }, 'ZANDELO_REQUEST_TIMEOUT_SECONDS'],
    [{ ZANDELO_UPLOADS_AT_ONCE: 'muitos' }, 'ZANDELO_UPLOADS_AT_ONCE'],
    [{ ZANDELO_PRESENCE_WINDOW_DAYS: '1.5' }, 'ZANDELO_PRESENCE_WINDOW_DAYS'],
    [{ ZANDELO_DB_SYNCHRONOUS: 'off' }, 'ZANDELO_DB_SYNCHRONOUS'],
    [{ ZANDELO_REMINDER_TZ: 'Lua/Base' }, 'Fuso horário desconhecido'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'api.zandelo.org/v1/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    [{ EXPO_PUBLIC_FILE_BASE_URL: 'ftp://arquivos.zandelo.org/' }, 'EXPO_PUBLIC_FILE_BASE_URL'],
    [{ ZANDELO_MEMBER_TOKENS: 'off' }, 'ZANDELO_MEMBER_TOKENS'],
    [{ ZANDELO_SMTP_URL: 'mail.igreja.org:587' }, 'ZANDELO_SMTP_URL'],
    [{ ZANDELO_SMTP_URL: 'https://u:segredo@mail.igreja.org' }, 'smtp://'],
    [{ ZANDELO_PUSH_HOSTS: 'https://push.igreja.org/' }, 'ZANDELO_PUSH_HOSTS'],
    [{ ZANDELO_PUSH_HOSTS: ' , ' }, 'ZANDELO_PUSH_HOSTS'],
    [{ ZANDELO_PUSH_TIMEOUT_SECONDS: '0' }, 'ZANDELO_PUSH_TIMEOUT_SECONDS'],
    [{ ZANDELO_PUSH_KEEP_DAYS: 'sempre' }, 'ZANDELO_PUSH_KEEP_DAYS'],
    [{ ZANDELO_PUBLIC_URL: 'zandelo.igreja.org' }, 'ZANDELO_PUBLIC_URL'],
    [{ ZANDELO_PUBLIC_URL: 'https://zandelo.igreja.org/app' }, 'ZANDELO_PUBLIC_URL'],
  ])('stops on %o with a clear text', (env, message) => {
    expect(() => readSettings(env, '/', '/repo')).toThrow(message);
  });
});
