/*
 * Signs staff in and out of the console and draws its start page with counts for each group. A
 * sign-in passes through the guard, then the password check, then a renewed session that is
 * written to the database; each refusal before that draws the same form again with its own status.
 * The routes are written without `/painel`, which the redirects and links do carry, so `app` must
 * be registered under that prefix.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { emailKey } from '../lib/members';
import { waitText } from '../lib/rateLimit';
import { SignInGuard, type SignInOutcome } from '../lib/signInGuard';
import { csrfToken, fitCookie, formValues, SIGN_IN_PATH, type ConsoleTools } from './tools';
import { verifyStaff } from '../lib/staff';
import { GROUP_NAMES, GROUPS } from '../lib/groups';
import { BarePage, Csrf, ErrorBox, Field, Page, sendPage, Table } from './views';

/**
 * Puts the typed e-mail back after a refusal, but never the password.
 */
function SignIn({ csrf, email, error }: { csrf: string; email: string; error?: string }) {
  return (
    <BarePage title="Entrar">
      <div className="card signin">
        <h1>Painel do ministério</h1>
        {error ? <ErrorBox message={error} /> : null}
        <form method="post" action={SIGN_IN_PATH}>
          <Csrf token={csrf} />
          <Field label="E-mail" name="email" type="email" values={{ email }} required />
          <Field label="Senha" name="senha" type="password" values={{}} required />
          <div className="actions">
            <button type="submit">Entrar</button>
          </div>
        </form>
      </div>
    </BarePage>
  );
}

export function registerSignInPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx, limits } = tools;
  const showSignIn = (reply: FastifyReply, email: string, error?: string, status = 200) =>
    sendPage(
      reply,
      <SignIn csrf={csrfToken(reply.request, reply)} email={email} error={error} />,
      status,
    );

  // Made once per registration: its counts must outlive a single request to limit anything.
  const guard = new SignInGuard({
    perAddress: limits.signInPerAddress,
    perAccount: limits.signInPerEmail,
  });

  app.get('/entrar', async (request, reply) => {
    if (request.session.staffId) return reply.redirect('/painel/', 303);
    return showSignIn(reply, '');
  });

  app.post('/entrar', async (request, reply) => {
    const { email, senha } = formValues(request.body, ['email', 'senha']);
    // Stops before the guard, so an empty form uses up no attempt. The password is not trimmed, as
    // spaces may belong to it.
    if (email.trim() === '' || senha === '') {
      return showSignIn(reply, email, 'Informe o e-mail e a senha.', 400);
    }
    const attempt = guard.admit(emailKey(email), request.ip);
    // A refused attempt has no `end`, only the time to wait; an admitted one must be ended exactly
    // once, which the `finally` below sees to.
    if (attempt.end === undefined) {
      request.log.info({ painel: { acao: 'entrada adiada' } }, 'painel: limite de entradas');
      // The header counts whole seconds, rounded up so that nobody is told to return too early:
      // 1200 ms becomes 2.
      reply.header('retry-after', String(Math.ceil(attempt.waitMs / 1000)));
      return showSignIn(
        reply,
        email,
        `Muitas tentativas de entrar. Aguarde ${waitText(attempt.waitMs)} e tente novamente.`,
        429,
      );
    }
    let staff: Awaited<ReturnType<typeof verifyStaff>> = null;
    // Stands if `verifyStaff` throws, so that an error of the server is not reported to the guard
    // as a wrong password.
    let outcome: SignInOutcome = 'not checked';
    try {
      staff = await verifyStaff(ctx.db, email, senha, ctx.scryptCost);
      outcome = staff ? 'success' : 'failure';
    } finally {
      attempt.end(outcome);
    }
    // One message for both cases, so the page does not tell whether the e-mail has an account.
    if (!staff) {
      request.log.info({ painel: { acao: 'entrada recusada' } }, 'painel: entrada recusada');
      return showSignIn(reply, email, 'E-mail ou senha incorretos.', 401);
    }
    // A new session id at sign-in, so that an id planted before it is worth nothing after.
    await request.session.regenerate();
    fitCookie(request);
    // The fields must be set before `insert`, which stores the session as it stands at that
    // moment.
    request.session.staffId = staff.id;
    request.session.staffEmail = staff.email;
    request.session.staffGeneration = staff.geracao;
    // The one place a session row is made: later saves only update it while it exists.
    tools.sessions.insert(request.session.sessionId, request.session);
    request.log.info(
      { painel: { equipe: staff.email, acao: 'entrou', id: String(staff.id) } },
      `painel: ${staff.email} entrou`,
    );
    return reply.redirect('/painel/', 303);
  });

  app.post('/sair', async (request, reply) => {
    // Logged before the session ends; `staff` may be missing, hence the `?.`.
    request.log.info(
      { painel: { equipe: request.staff?.email, acao: 'saiu' } },
      `painel: ${request.staff?.email} saiu`,
    );
    // Awaited, so the session has ended before the browser is sent to the sign-in page, which
    // would otherwise redirect a signed-in visitor back.
    await request.session.destroy();
    return reply.redirect(SIGN_IN_PATH, 303);
  });

  app.get('/', async (request, reply) => {
    // Each statement must name its count `n`.
    const count = (sql: string, ...params: unknown[]) =>
      (ctx.db.prepare(sql).get(...params) as { n: number }).n;
    const today = new Date(ctx.now().getTime());
    const day = ctx.dates.calendarDay(today);
    // Padded so that text order is date order: year 2025, month 3, day 7 gives 2025-03-07, while
    // 2025-3-7 would sort after 2025-12-01. An event of today still counts as upcoming.
    const iso = `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    return sendPage(
      reply,
      <Page frame={tools.frame(request, reply)} title="Painel do ministério">
        <Table
          rows={GROUPS}
          empty=""
          columns={[
            'Grupo',
            { label: 'Próximos eventos', numeric: true },
            { label: 'Contatos', numeric: true },
            { label: 'Documentos', numeric: true },
            { label: 'Notícias visíveis', numeric: true },
          ]}
          row={(group) => (
            <tr key={group}>
              <td>{GROUP_NAMES[group]}</td>
              <td className="num">
                <a href={`/painel/eventos?grupo=${group}`}>
                  {count(
                    'SELECT COUNT(*) AS n FROM events WHERE tipo = ? AND dia >= ?',
                    group,
                    iso,
                  )}
                </a>
              </td>
              <td className="num">
                <a href={`/painel/contatos?grupo=${group}`}>
                  {count('SELECT COUNT(*) AS n FROM contacts WHERE tipo = ?', group)}
                </a>
              </td>
              <td className="num">
                <a href={`/painel/documentos?grupo=${group}`}>
                  {count('SELECT COUNT(*) AS n FROM documents WHERE tipo = ?', group)}
                </a>
              </td>
              <td className="num">
                <a href={`/painel/noticias?grupo=${group}`}>
                  {count('SELECT COUNT(*) AS n FROM news WHERE tipo = ? AND oculta = 0', group)}
                </a>
              </td>
            </tr>
          )}
        />
        <p>
          <a href="/painel/clubes/lideres">Clube de líderes</a> ·{' '}
          <a href="/painel/clubes/ranking">Ranking</a>: membros e envios.
        </p>
      </Page>,
    );
  });
}
