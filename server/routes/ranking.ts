/*
 * Serves the ranking club: its rankings and their items, a member's own entries, new submissions
 * with an optional photo and PDF, and the public classification. The statements are prepared once
 * at registration and shared by the handlers. The two routes that concern a single member go
 * through `requireMember`, which ties the request's token to the member named, and shape their
 * rows with `entryRecord` and `totals`. Points are written into each submission when it is stored,
 * and the classification adds up those stored values rather than the items' current ones.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ASSOCIATION, requestOrigin, type ServerContext } from '../lib/context';
import { notFound, ok } from '../lib/envelope';
import { evidenceHooks } from '../lib/evidence';
import { base64Field } from '../lib/jsonWorkers';
import { findMember, RANKING } from '../lib/members';
import { memberTokenHook, requireTokenOf } from '../lib/memberTokens';
import { base64, bodyId, idNumber, queryId, text } from '../lib/schemas';
import { checkImage, checkPdf, storeFiles } from '../lib/uploads';

/**
 * One submission joined with its item, as selected by `entryColumns`. `pontos` is what this
 * submission was credited and `item_pontos` what the item is worth: a repeat of a 10-point item
 * has 0 and 10. `imagem` and `arquivo` hold stored file names, or null when none was sent, and
 * `created_at` is in milliseconds.
 */
interface EntryRow {
  id: number;
  ranking_id: number;
  descricao: string;
  imagem: string | null;
  arquivo: string | null;
  pontos: number;
  created_at: number;
  item_id: number;
  item_descricao: string;
  item_pontos: number;
}

export function registerRankingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Both tables have `id`, `descricao` and `pontos`. Without the aliases the item's values would
  // overwrite the submission's, since a row object holds one value per column name.
  const entryColumns = `s.id, s.ranking_id, s.descricao, s.imagem, s.arquivo, s.pontos, s.created_at,
    i.id AS item_id, i.descricao AS item_descricao, i.pontos AS item_pontos`;
  // better-sqlite3 compiles a statement when it is prepared, so the tables must exist before these
  // routes are registered. A misspelt column also shows up then, not at the first request.
  const sql = {
    rankings: db.prepare(
      'SELECT id, descricao, tipo FROM rankings WHERE tipo = ? ORDER BY ordem, id',
    ),
    ranking: db.prepare('SELECT id FROM rankings WHERE id = ?'),
    items: db.prepare(
      `SELECT id, descricao, explicacao, pontos, ranking_id FROM ranking_items
       WHERE ranking_id = ? ORDER BY ordem, id`,
    ),
    item: db.prepare('SELECT id, pontos FROM ranking_items WHERE id = ? AND ranking_id = ?'),
    entries: db.prepare(
      `SELECT ${entryColumns} FROM ranking_submissions s JOIN ranking_items i ON i.id = s.item_id
       WHERE s.member_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    entry: db.prepare(
      `SELECT ${entryColumns} FROM ranking_submissions s JOIN ranking_items i ON i.id = s.item_id
       WHERE s.id = ?`,
    ),
    totalItems: db.prepare('SELECT COUNT(*) AS total FROM ranking_items'),
    doneItems: db.prepare(
      'SELECT COUNT(DISTINCT item_id) AS done FROM ranking_submissions WHERE member_id = ?',
    ),
    alreadyScored: db.prepare(
      'SELECT 1 FROM ranking_submissions WHERE member_id = ? AND item_id = ? LIMIT 1',
    ),
    addEntry: db.prepare(
      `INSERT INTO ranking_submissions
         (member_id, ranking_id, item_id, descricao, imagem, arquivo, pontos, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    classification: db.prepare(
      `SELECT m.nome, m.foto, COALESCE(SUM(s.pontos), 0) AS pontos
       FROM members m LEFT JOIN ranking_submissions s ON s.member_id = m.id
       WHERE m.perfil_fk = ? AND m.associacao_fk = ?
       GROUP BY m.id ORDER BY pontos DESC, m.nome COLLATE NOCASE, m.created_at`,
    ),
  };

  // Counts progress over the items of all rankings together, not just one. Distinct items are
  // counted, so a member with submissions for items 4, 4 and 7 has done 2.
  function totals(memberId: number) {
    const { total } = sql.totalItems.get() as { total: number };
    const { done } = sql.doneItems.get(memberId) as { done: number };
    return { total_ranking: total, total_ranking_realizado: done };
  }

  // In the reply, `ranking.id` is the submission's id and `ranking_fk` the ranking's. File names
  // are reduced to true or false, telling only whether a photo or PDF exists. The member's totals
  // are repeated on each record.
  const entryRecord = (row: EntryRow, memberTotals: ReturnType<typeof totals>) => ({
    ranking: {
      id: row.id,
      ranking_fk: row.ranking_id,
      data: ctx.dates.date(new Date(row.created_at)),
      descricao: row.descricao,
      imagem: row.imagem !== null,
      arquivo: row.arquivo !== null,
      pontos: row.pontos,
    },
    itens_ranking: { id: row.item_id, descricao: row.item_descricao, pontos: row.item_pontos },
    ...memberTotals,
  });

  /** The named member, whose token the request must carry. */
  function requireMember(request: FastifyRequest, reply: FastifyReply, id: number | string) {
    // The search covers the ranking club alone, so the id of a member of the other club counts as
    // not found.
    const member = findMember(db, RANKING, idNumber(id));
    // Runs before the 404 below, with an undefined id when there is no such member. Keep this
    // order: the "not found" answer is reached only after the token check has returned.
    requireTokenOf(request, reply, member?.id);
    if (!member) throw notFound('Membro do Ranking não encontrado.');
    return member;
  }

  app.get<{ Querystring: { tipo: string } }>(
    '/v1/qel-ranking',
    {
      schema: {
        querystring: { type: 'object', required: ['tipo'], properties: { tipo: queryId } },
      },
    },
    async (request) => {
      const rows = sql.rankings.all(Number(request.query.tipo)) as {
        id: number;
        descricao: string;
        tipo: number;
      }[];
      // A `tipo` without rankings gives a successful empty list, not a 404.
      return ok(rows.map((ranking) => ({ ranking })));
    },
  );

  app.get<{ Querystring: { ranking_fk: string } }>(
    '/v1/qel-itens-ranking',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ranking_fk'],
          properties: { ranking_fk: queryId },
        },
      },
    },
    async (request) => {
      const rankingId = idNumber(request.query.ranking_fk);
      // Looked up separately so that an unknown ranking gives a 404, while an existing one without
      // items gives an empty list; the items query alone could not tell them apart.
      if (!sql.ranking.get(rankingId)) throw notFound('Ranking não encontrado.');
      const rows = sql.items.all(rankingId) as {
        id: number;
        descricao: string;
        explicacao: string;
        pontos: number;
        ranking_id: number;
      }[];
      // Renames `ranking_id` to `ranking_fk` and wraps each item under the key `ranking`, although
      // it is an item and not a ranking.
      return ok(
        rows.map(({ ranking_id, ...item }) => ({ ranking: { ...item, ranking_fk: ranking_id } })),
      );
    },
  );

  app.get<{ Querystring: { usuario_fk: string } }>(
    '/v1/qel-clube-ranking',
    {
      onRequest: memberTokenHook(db, ctx.memberTokens),
      schema: {
        querystring: {
          type: 'object',
          required: ['usuario_fk'],
          properties: { usuario_fk: queryId },
        },
      },
    },
    async (request, reply) => {
      const member = requireMember(request, reply, request.query.usuario_fk);
      // Computed once and shared by all the records, as the totals depend on the member and not on
      // the entry.
      const memberTotals = totals(member.id);
      // Newest first; the id decides between entries stored in the same millisecond.
      const rows = sql.entries.all(member.id) as EntryRow[];
      return ok(rows.map((row) => entryRecord(row, memberTotals)));
    },
  );

  // Stores a submission. The evidence hooks receive a callback that reads the member id from the
  // body, as this route has no query to take it from. `pontos` is accepted by the schema but not
  // read by the handler.
  app.post<{
    Body: {
      ranking_fk: number | string;
      itens_ranking_fk: number | string;
      usuario_fk: number | string;
      descricao: string;
      imagem?: string;
      arquivo?: string;
    };
  }>(
    '/v1/qel-clube-ranking',
    {
      ...evidenceHooks(app, ctx, (request) =>
        idNumber((request.body as { usuario_fk: number | string }).usuario_fk),
      ),
      schema: {
        body: {
          type: 'object',
          required: ['ranking_fk', 'itens_ranking_fk', 'usuario_fk', 'descricao'],
          properties: {
            ranking_fk: bodyId,
            itens_ranking_fk: bodyId,
            usuario_fk: bodyId,
            descricao: text(5000),
            imagem: base64,
            arquivo: base64,
            // Sent back as the item carried it; the points credited are the item's own.
            pontos: { type: ['integer', 'number', 'string'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { ranking_fk, itens_ranking_fk, usuario_fk, descricao, imagem, arquivo } = request.body;
      // The member, the ranking and the item are all settled before the files are decoded and
      // stored, so a request refused for one of them leaves no file behind.
      const member = requireMember(request, reply, usuario_fk);
      const rankingId = idNumber(ranking_fk);
      if (!sql.ranking.get(rankingId)) throw notFound('Ranking não encontrado.');
      // The lookup needs both ids, so an item that exists but belongs to another ranking is
      // refused as not found.
      const item = sql.item.get(idNumber(itens_ranking_fk), rankingId) as
        { id: number; pontos: number } | undefined;
      if (!item) throw notFound('Item não encontrado neste ranking.');
      // Both files are optional. A field that was not sent becomes null here, and its column stays
      // empty.
      const photo = imagem ? checkImage(base64Field(request, 'imagem', imagem), 'imagem') : null;
      const pdf = arquivo ? checkPdf(base64Field(request, 'arquivo', arquivo), 'arquivo') : null;
      // The callback receives the stored names in the order of the list, photo first and PDF
      // second. Changing one order without the other would put the names in the wrong columns.
      const id = await storeFiles(
        [
          { folder: ctx.folders.foto, file: photo },
          { folder: ctx.folders.documento, file: pdf },
        ],
        ([imagemName, arquivoName]) =>
          db.transaction(() => {
            // An item scores once per member; sending it again adds to the timeline only.
            const pontos = sql.alreadyScored.get(member.id, item.id) ? 0 : item.pontos;
            // The lookup and the insert share one transaction with no await between them, so two
            // submissions of an item through this connection cannot both find it unscored. For a
            // 10-point item the first row stores 10 and the next 0, and the member's sum stays 10.
            return Number(
              sql.addEntry.run(
                member.id,
                rankingId,
                item.id,
                descricao,
                imagemName,
                arquivoName,
                pontos,
                ctx.now().getTime(),
              ).lastInsertRowid,
            );
          })(),
      );
      // The row is read back through the join to get the item's text, and the totals are taken
      // after the insert, so they already include this submission.
      return ok(
        [entryRecord(sql.entry.get(id) as EntryRow, totals(member.id))],
        'Enviado com sucesso.',
      );
    },
  );

  app.get('/v1/qel-ranking-classificacao', async (request) => {
    // Photo addresses are absolute and start with the origin of the request being answered.
    const origin = requestOrigin(request);
    // The left join keeps members without submissions, who appear with 0 points instead of a null
    // sum. Equal points are ordered by name without regard to case, then by the date of joining.
    const rows = sql.classification.all(RANKING, ASSOCIATION) as {
      nome: string;
      foto: string;
      pontos: number;
    }[];
    // Member ids stand in for credentials, so the public classification carries none.
    return ok(
      rows.map((row) => ({
        usuario: { nome: row.nome, url: `${origin}/arquivo/foto/${row.foto}` },
        ranking: { pontos: row.pontos },
      })),
    );
  });
}
