/*
 * Registers the console pages where staff list one group's news, see the pictures, hide or show an
 * item and delete it. The handlers for a single item start from `find`, which looks the id up
 * within the association, and a missing row ends in the console's 404 page. Hiding and showing
 * write the flag, then redirect to the list of the item's own group with a notice; deletion hands
 * its question and its action to the shared removal pages.
 */
import type { FastifyInstance } from 'fastify';

import { ASSOCIATION } from '../lib/context';
import { isServedName } from '../lib/files';
import { removeUnusedFiles } from '../lib/unusedFiles';
import { GROUP_NAMES, type Group } from '../lib/groups';
import { groupOf, rowOfPath, type ConsoleTools } from './tools';
import { registerRemoval } from './removal';
import { Csrf, GroupListPage, sendPage, Table } from './views';

/**
 * The shape that `SELECT *` results are cast to; nothing checks it at run time, so a change to the
 * table's columns must be repeated here. `oculta` is a 0 or 1 flag, and `created_at` is in
 * milliseconds, as it goes straight into a Date.
 */
interface NewsRow {
  id: number;
  tipo: Group;
  titulo: string;
  assunto: string;
  /**
   * The picture's file name inside the news folder, not a web address.
   */
  endereco: string;
  created_at: number;
  oculta: number;
}

/**
 * A text of exactly 120 characters stays whole; one of 121 is cut to its first 120, loses any
 * space at the cut and gains the ellipsis.
 */
const excerpt = (text: string, length = 120) =>
  text.length > length ? `${text.slice(0, length).trimEnd()}…` : text;

export function registerNewsPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const { db } = ctx;
  // Prepared once, at registration, so the news table must exist by then. The update and the
  // delete match on id alone: pass them an id that came from `find`, which is where the
  // association is checked. In the list, id settles the order of items with equal times.
  const sql = {
    list: db.prepare(
      `SELECT * FROM news WHERE associacao_fk = ? AND tipo = ? ORDER BY created_at DESC, id DESC`,
    ),
    one: db.prepare('SELECT * FROM news WHERE id = ? AND associacao_fk = ?'),
    setHidden: db.prepare('UPDATE news SET oculta = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM news WHERE id = ?'),
  };
  const find = (id: string) => rowOfPath<NewsRow>(sql.one, id, ASSOCIATION);
  // Redirects and the way back from the confirmation use the item's group, so staff return to the
  // list they were working in.
  const listOf = (group: Group) => `/painel/noticias?grupo=${group}`;

  // The public address stops serving a hidden item's picture; the staff still see it here.
  app.get<{ Params: { id: string } }>('/noticias/:id/foto', async (request, reply) => {
    const news = find(request.params.id);
    if (!news || !isServedName(news.endereco)) return reply.callNotFound();
    // "no-cache" lets the browser keep the picture but makes it ask again before each use, and
    // "private" keeps it out of shared caches. Without `cacheControl: false` the static plugin
    // would write its own header over this one.
    return reply
      .header('cache-control', 'private, no-cache')
      .sendFile(news.endereco, ctx.folders.noticia, { cacheControl: false });
  });

  app.get<{ Querystring: { grupo?: string } }>('/noticias', async (request, reply) => {
    const group = groupOf(request.query.grupo);
    const rows = sql.list.all(ASSOCIATION, group) as NewsRow[];
    // Call this once per page: it takes the pending notice out of the session and yields the CSRF
    // token that the row forms share.
    const frame = tools.frame(request, reply, 'noticias');
    return sendPage(
      reply,
      <GroupListPage frame={frame} title="Notícias" base="/painel/noticias" group={group}>
        <p className="muted">
          As notícias são publicadas pelos membros no aplicativo. Uma notícia oculta sai da lista do
          aplicativo na hora e pode ser mostrada de novo.
        </p>
        <Table
          rows={rows}
          empty={`Nenhuma notícia de ${GROUP_NAMES[group]}.`}
          columns={['Foto', 'Notícia', 'Data', 'Situação', '']}
          row={(news) => (
            <tr
              key={news.id}
              data-noticia={news.id}
              className={news.oculta ? 'hidden-item' : undefined}
            >
              <td>
                <a href={`/painel/noticias/${news.id}/foto`}>
                  <img
                    className="thumb"
                    src={`/painel/noticias/${news.id}/foto`}
                    alt={`Foto da notícia ${news.titulo}`}
                  />
                </a>
              </td>
              <td>
                <strong>{news.titulo}</strong>
                <br />
                <span className="muted">{excerpt(news.assunto)}</span>
              </td>
              <td>{ctx.dates.date(new Date(news.created_at))}</td>
              <td>
                <span className={news.oculta ? 'tag off' : 'tag'}>
                  {news.oculta ? 'Oculta' : 'Visível'}
                </span>
              </td>
              <td>
                <div className="actions" style={{ marginTop: 0 }}>
                  <form
                    method="post"
                    action={`/painel/noticias/${news.id}/${news.oculta ? 'mostrar' : 'ocultar'}`}
                  >
                    <Csrf token={frame.csrf} />
                    <button type="submit" className="secondary">
                      {news.oculta ? 'Mostrar' : 'Ocultar'}
                    </button>
                  </form>
                  <a href={`/painel/noticias/${news.id}/excluir`}>Excluir</a>
                </div>
              </td>
            </tr>
          )}
        />
      </GroupListPage>,
    );
  });

  // Two routes with a fixed outcome instead of one toggle: sending "ocultar" twice leaves the item
  // hidden. The flag is a number because better-sqlite3 does not bind booleans.
  for (const [action, hidden] of [
    ['ocultar', 1],
    ['mostrar', 0],
  ] as const) {
    // Being a POST, this passes the console's CSRF hook, which lets other methods through
    // unchecked.
    app.post<{ Params: { id: string } }>(`/noticias/:id/${action}`, async (request, reply) => {
      const news = find(request.params.id);
      if (!news) return reply.callNotFound();
      sql.setHidden.run(hidden, news.id);
      return tools.changed(request, reply, {
        acao: hidden ? 'ocultou a notícia' : 'mostrou a notícia',
        id: news.id,
        aviso: hidden
          ? `Notícia "${news.titulo}" oculta: ela não aparece mais no aplicativo.`
          : `Notícia "${news.titulo}" visível de novo no aplicativo.`,
        destino: listOf(news.tipo),
      });
    });
  }

  registerRemoval(app, tools, {
    path: '/noticias/:id/excluir',
    find: ({ id }) => find(id),
    // Describes the question and changes nothing; the deletion itself is in `remove`.
    confirm: (news) => ({
      section: 'noticias',
      title: 'Excluir notícia',
      question: `Excluir de vez a notícia "${news.titulo}" e a sua foto? Para só tirá-la do aplicativo, use Ocultar.`,
      action: `/painel/noticias/${news.id}/excluir`,
      back: listOf(news.tipo),
    }),
    remove: (news) => {
      // The row goes before the file check, since a row still in place would still refer to the
      // picture. The values used afterwards come from the copy already loaded.
      sql.remove.run(news.id);
      removeUnusedFiles(ctx, [{ folder: 'noticia', name: news.endereco }]);
      return {
        acao: 'excluiu a notícia',
        id: news.id,
        aviso: `Notícia "${news.titulo}" excluída.`,
        destino: listOf(news.tipo),
      };
    },
  });
}
