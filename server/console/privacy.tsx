/*
 * Serves the console's editor for the privacy policy. One `show` closure renders the form both for
 * the GET and for each refused POST, so a refusal returns the typed text with a message and status
 * 400. The POST normalises the text, turns it down when it is empty, too long or unchanged, and
 * only then publishes it and hands the new version number to `tools.changed`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { currentPolicy, publishPolicy } from '../lib/privacy';
import { formValues, type ConsoleTools } from './tools';
import { Csrf, FormActions, Page, sendPage } from './views';

/**
 * Used twice: as the textarea's `maxLength`, which only the browser applies, and in the POST,
 * which holds for a request made any other way.
 */
const MAX_TEXT = 50_000;

/** The privacy policy that /privacidade shows: each saved edit is a new version, dated. */
export function registerPrivacyPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;

  // The version line is read from the current policy while the textarea takes `texto`, so after a
  // refusal the page shows the published version's number above the unsaved draft.
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    texto: string,
    error?: string,
    statusCode = 200,
  ) => {
    const policy = currentPolicy(ctx.db);
    const frame = tools.frame(request, reply, 'privacidade');
    return sendPage(
      reply,
      <Page frame={frame} title="Política de privacidade" error={error}>
        <div className="card">
          <p>
            Versão {policy.versao}, de {ctx.dates.date(new Date(policy.publicada_em))}.{' '}
            <a href="/privacidade">Ver a página pública</a>
          </p>
          <p className="muted">
            Uma linha que começa com &quot;## &quot; é um título, uma que começa com &quot;- &quot;
            é um item de lista, e uma linha em branco separa os parágrafos. {'{contato}'} mostra o
            contato de privacidade das configurações do servidor e {'{exclusao}'} o endereço da
            página de exclusão de conta. Cada alteração salva vira uma nova versão, com a data de
            hoje; quem se cadastrar depois aceita a nova versão.
          </p>
          <form method="post" action="/painel/privacidade">
            <Csrf token={frame.csrf} />
            <label htmlFor="texto">Texto</label>
            <textarea id="texto" name="texto" rows={30} maxLength={MAX_TEXT} defaultValue={texto} />
            <FormActions submit="Publicar nova versão" back="/painel/" />
          </form>
        </div>
      </Page>,
      statusCode,
    );
  };

  app.get('/privacidade', async (request, reply) =>
    show(request, reply, currentPolicy(ctx.db).texto),
  );

  app.post('/privacidade', async (request, reply) => {
    const { texto } = formValues(request.body, ['texto']);
    // Browsers send textarea line breaks as CRLF. Without this step an untouched text would differ
    // from the stored one, and each break would count twice towards the limit: "a\r\nb" has 4
    // characters, "a\nb" has 3.
    const text = texto.replace(/\r\n?/g, '\n').trim();
    if (text === '') return show(request, reply, texto, 'Escreva o texto da política.', 400);
    if (text.length > MAX_TEXT) {
      return show(request, reply, texto, `O texto passa de ${MAX_TEXT} caracteres.`, 400);
    }
    // What this route publishes is already normalised, so sending its form back untouched ends
    // here instead of making a version identical to the last.
    if (text === currentPolicy(ctx.db).texto) {
      return show(
        request,
        reply,
        texto,
        'O texto não mudou: nenhuma versão nova foi publicada.',
        400,
      );
    }
    const versao = publishPolicy(ctx.db, text, request.staff?.email ?? '', ctx.now().getTime());
    return tools.changed(request, reply, {
      acao: 'publicou a política de privacidade, versão',
      id: versao,
      aviso: `Versão ${versao} da política de privacidade publicada.`,
      destino: '/painel/privacidade',
    });
  });
}
