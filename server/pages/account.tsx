/*
 * Renders the public privacy policy and the account-deletion form as static HTML on the server,
 * and serves the stylesheet they share. Both kinds of page go out through sendPublicPage, which
 * gives them the same headers. The deletion routes sit in a Fastify scope of their own, with
 * cookies, CSRF protection, form parsing and an error handler that apply only there. A post passes
 * the CSRF check, then the checks of its fields, then deleteWithPassword; a refused one comes back
 * as the form with a message and a new token.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { sessionSecret } from '../console/secret';
import { formValues } from '../console/tools';
import { CSS, Csrf, ErrorBox, Field } from '../console/views';
import { requestOrigin, type ServerContext } from '../lib/context';
import { ApiError } from '../lib/envelope';
import { LEADERS, RANKING } from '../lib/members';
import { currentPolicy, policyBlocks } from '../lib/privacy';
import { SERVER_PAGE_POLICY } from '../lib/webHeaders';
import { accountTools, deleteWithPassword, WRONG_PASSWORD } from '../routes/account';

export const STYLESHEET_PATH = '/paginas/estilo.css';
/**
 * Also the form's action, the path of the CSRF cookie and the address put in place of {exclusao},
 * so all of them follow a change made here.
 */
export const DELETION_PATH = '/conta/excluir';
export const PRIVACY_PATH = '/privacidade';
const CSRF_COOKIE = 'zandelo_conta_csrf';

/** A page for members and visitors: no script, its style from a file of this server. */
function PublicPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <html lang="pt-BR">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · Zandelo`}</title>
        <link rel="stylesheet" href={STYLESHEET_PATH} />
      </head>
      <body>
        <main className="reading">{children}</main>
      </body>
    </html>
  );
}

/**
 * React writes no doctype, so it is put in front; without it browsers fall back to quirks mode.
 * `no-store` keeps the form's token and a typed e-mail out of caches.
 */
function sendPublicPage(reply: FastifyReply, element: ReactNode, statusCode = 200) {
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', SERVER_PAGE_POLICY)
    .send(`<!doctype html>${renderToStaticMarkup(element)}`);
}

/**
 * The one capturing group makes `split` keep the matches, and Linked counts on that; a second
 * group would upset its even and odd positions. The last character of a web address cannot be
 * punctuation, so the full stop that ends a sentence stays outside the link.
 */
const LINK =
  /(https?:\/\/[^\s<>"]+[^\s<>".,;:!?)]|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;

/** A text with its web addresses and e-mails as links; everything else stays text. */
function Linked({ text }: { text: string }) {
  // Plain text and matches alternate: one address inside a sentence gives three parts, with the
  // link at index 1. A text that begins with an address has an empty string at index 0, so links
  // stay at odd positions. A match with "@" but no "/" is an e-mail; a web address that contains
  // "@" still has its slashes.
  const parts = text.split(LINK);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 0 ? (
          part
        ) : (
          <a key={index} href={part.includes('@') && !part.includes('/') ? `mailto:${part}` : part}>
            {part}
          </a>
        ),
      )}
    </>
  );
}

/**
 * Form values are strings, so the club numbers are converted here and read back with `Number` in
 * the post handler. When no club was chosen before, the browser shows the first entry.
 */
const CLUB_OPTIONS: [string, string][] = [
  [String(LEADERS), 'Clube de líderes'],
  [String(RANKING), 'Ranking'],
];

/**
 * `values` may hold the password after a refused post, so the password field gets an empty object
 * instead and is not filled in again. The two `maxLength` values match the limits that the post
 * handler checks; change them together.
 */
function DeletionForm({
  csrf,
  values,
  error,
}: {
  csrf: string;
  values: Record<string, string>;
  error?: string;
}) {
  return (
    <PublicPage title="Excluir conta">
      <div className="card">
        <h1>Excluir conta</h1>
        <p>
          Sua conta, seus envios, suas fotos e seus documentos serão apagados para sempre. Sua
          pontuação sai da classificação.
        </p>
        <p className="muted">
          Informe o clube, o e-mail e a senha da conta. Esqueceu a senha? Use &quot;Esqueci minha
          senha&quot; no aplicativo ou peça à equipe do ministério.
        </p>
        {error ? <ErrorBox message={error} /> : null}
        <form method="post" action={DELETION_PATH}>
          <Csrf token={csrf} />
          <label htmlFor="perfil_fk">Clube</label>
          <select id="perfil_fk" name="perfil_fk" defaultValue={values.perfil_fk || undefined}>
            {CLUB_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <Field
            label="E-mail"
            name="email"
            type="email"
            values={values}
            required
            maxLength={254}
          />
          <Field label="Senha" name="senha" type="password" values={{}} required maxLength={200} />
          <div className="actions">
            <button type="submit" className="danger">
              Excluir minha conta
            </button>
          </div>
        </form>
        <p>
          <a href={PRIVACY_PATH}>Política de privacidade</a>
        </p>
      </div>
    </PublicPage>
  );
}

/**
 * Takes the form's place when there is nothing left to fill in: after a deletion, or on an
 * internal error.
 */
function Message({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PublicPage title={title}>
      <div className="card">
        <h1>{title}</h1>
        {children}
      </div>
    </PublicPage>
  );
}

/**
 * The pages that members reach without the app: the privacy policy and the deletion of an
 * account (for the stores' deletion link and for members who no longer have the app).
 */
export function registerAccountPages(
  app: FastifyInstance,
  ctx: ServerContext,
  options: { dataDir: string; sessionSecret?: string },
): void {
  // Unlike the pages, the stylesheet may be cached for an hour, so a browser can show the old
  // style that long after a change.
  app.get(STYLESHEET_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(CSS),
  );

  app.get(PRIVACY_PATH, async (request, reply) => {
    // Looked up on each request, so an edit made in the console shows without a restart.
    const policy = currentPolicy(ctx.db);
    // Runs on a block's text before Linked does, so an address that comes from a placeholder
    // becomes a link too. React then escapes the filled text like any other.
    const fill = (text: string) =>
      text
        .replaceAll('{exclusao}', `${requestOrigin(request)}${DELETION_PATH}`)
        .replaceAll(
          '{contato}',
          ctx.privacyContact ?? 'a equipe do ministério, pelos contatos do aplicativo',
        );
    // Set by hand because the `onSend` hook further down covers only the routes of its own scope.
    return sendPublicPage(
      reply.header('x-frame-options', 'DENY'),
      <PublicPage title="Política de privacidade">
        <div className="card">
          <h1>Política de privacidade</h1>
          <p className="muted">
            Versão {policy.versao}, de {ctx.dates.date(new Date(policy.publicada_em))}
          </p>
          {policyBlocks(policy.texto).map((block, index) => {
            // Headings get their placeholders filled but no links; list items and paragraphs get
            // both.
            if (block.kind === 'heading') return <h2 key={index}>{fill(block.text)}</h2>;
            if (block.kind === 'list') {
              return (
                <ul key={index}>
                  {block.items.map((item, n) => (
                    <li key={n}>
                      <Linked text={fill(item)} />
                    </li>
                  ))}
                </ul>
              );
            }
            return (
              <p key={index}>
                <Linked text={fill(block.text)} />
              </p>
            );
          })}
          <p>
            <a href={DELETION_PATH}>Excluir minha conta</a>
          </p>
        </div>
      </PublicPage>,
    );
  });

  // Taken once at registration: the cookie signed when the form is shown must verify with the same
  // secret when it is sent.
  const secret = sessionSecret(options.dataDir, options.sessionSecret);
  const tools = accountTools(ctx);
  app.register(async (scope) => {
    // Comes before the CSRF plugin, which keeps its secret in a signed cookie through this one.
    await scope.register(fastifyCookie, { secret });
    // Double submit, as in the console: no session is stored for a visitor of the form.
    await scope.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: CSRF_COOKIE,
      cookieOpts: { path: DELETION_PATH, httpOnly: true, sameSite: 'strict', signed: true },
      // The token is read from the form's hidden field alone. A missing body, or a `_csrf` sent
      // twice and so parsed as an array, counts as no token and fails the check.
      getToken: (request) => {
        const body = request.body as Record<string, unknown> | undefined;
        return typeof body?._csrf === 'string' ? body._csrf : undefined;
      },
    });
    // Ample for four short fields; a larger body is refused while it is read and ends in the error
    // handler's 4xx branch.
    await scope.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
    // Reaches the replies of the error handler as well, so no handler in this scope has to set the
    // header.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('x-frame-options', 'DENY');
    });

    // Makes a token at each showing, so a refused form can be corrected and sent again at once.
    // `secure` follows the protocol because a browser may drop a Secure cookie that arrives over
    // plain HTTP, and the next post would then lack its secret.
    const showForm = (
      reply: FastifyReply,
      values: Record<string, string>,
      error?: string,
      statusCode = 200,
    ) =>
      sendPublicPage(
        reply,
        <DeletionForm
          csrf={reply.generateCsrf({ secure: reply.request.protocol === 'https' })}
          values={values}
          error={error}
        />,
        statusCode,
      );

    // The order of the branches matters: CSRF errors and ApiErrors carry 4xx codes too, and the
    // general branch would replace their messages with its own.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
        return showForm(reply, {}, 'O formulário expirou. Confira os dados e envie de novo.', 403);
      }
      // Keeps the error's own status and message, as with the 429 after too many attempts. The
      // password is left out of the fields that are given back.
      if (error instanceof ApiError) {
        const values = formValues(request.body, ['email', 'perfil_fk']);
        return showForm(reply, values, error.mensagem, error.statusCode);
      }
      // Covers requests Fastify itself rejects, such as an oversized body; whatever the code, the
      // answer is 400. The body may not have been parsed, so no field is put back.
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return showForm(reply, {}, 'O pedido não pôde ser lido. Envie o formulário de novo.', 400);
      }
      request.log.error({ err: error, url: request.url }, 'conta: erro interno');
      return sendPublicPage(
        reply,
        <Message title="Erro no servidor">
          <p>Algo deu errado ao atender o pedido. Tente de novo em instantes.</p>
        </Message>,
        500,
      );
    });

    scope.get(DELETION_PATH, async (_request, reply) => showForm(reply, {}));

    // The check has to be a `preHandler`: the token is in the body, which is not yet parsed in
    // earlier hooks such as `onRequest`.
    scope.post(
      DELETION_PATH,
      { preHandler: (request, reply, done) => scope.csrfProtection(request, reply, done) },
      async (request, reply) => {
        const values = formValues(request.body, ['email', 'senha', 'perfil_fk']);
        // An empty value becomes 0 and a word becomes NaN; neither is a club, so both stop at the
        // check below.
        const perfil = Number(values.perfil_fk);
        if (perfil !== LEADERS && perfil !== RANKING) {
          return showForm(reply, values, 'Escolha o clube da conta.', 400);
        }
        // An e-mail of nothing but spaces counts as missing, while a password of spaces goes on to
        // be checked.
        if (values.email.trim() === '' || values.senha === '') {
          return showForm(reply, values, 'Informe o e-mail e a senha.', 400);
        }
        // The browser's `maxLength` does not bind other clients. An e-mail of 254 characters
        // passes; one of 255 gets the wrong-password answer without any account being looked up.
        if (values.email.length > 254 || values.senha.length > 200) {
          return showForm(reply, values, WRONG_PASSWORD, 403);
        }
        const result = await deleteWithPassword(ctx, tools, request, reply, {
          perfil,
          email: values.email,
          senha: values.senha,
        });
        // An unknown e-mail, the wrong club and a wrong password all get this one answer, so the
        // page does not reveal which accounts exist.
        if (result !== 'deleted') return showForm(reply, values, WRONG_PASSWORD, 403);
        return sendPublicPage(
          reply,
          <Message title="Conta excluída">
            <p>
              Conta excluída. Seus envios, suas fotos e seus documentos foram apagados, e sua
              pontuação saiu da classificação.
            </p>
          </Message>,
        );
      },
    );
  });
}
