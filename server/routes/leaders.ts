/*
 * Serves the leaders' cards: a member's cards with submissions and totals, the items of one card,
 * and the sending of evidence for an item. The handlers find the member or card, check the
 * request's token against its owner and only then answer a 404 or read on. No progress counter is
 * stored: the totals and the done flag of an item are worked out from the submissions at each
 * read, so inserting a submission is all it takes to move them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../lib/context';
import { evidenceHooks } from '../lib/evidence';
import { base64Field } from '../lib/jsonWorkers';
import { notFound, ok } from '../lib/envelope';
import { ensureMemberCards, findMember, LEADERS } from '../lib/members';
import { memberTokenHook, requireTokenOf } from '../lib/memberTokens';
import { base64, bodyId, idNumber, queryId, requiredBase64, text } from '../lib/schemas';
import { checkImage, checkPdf, storeFiles, type CheckedFile } from '../lib/uploads';

/**
 * `id` is that of the member's own card, not of the card it is made from. `quantidade_realizado`
 * counts distinct items: two submissions for one item and one for another give 2.
 */
interface InstanceRow {
  id: number;
  nome: string;
  quantidade: number;
  quantidade_realizado: number;
}

/**
 * `imagem` is null when no picture was sent, while `documento` is required. `descricao_item` is
 * the title of the joined item, so it follows later changes to that title.
 */
interface SubmissionRow {
  id: number;
  member_card_id: number;
  conteudo: string;
  imagem: string | null;
  documento: string;
  created_at: number;
  descricao_item: string;
}

export function registerLeadersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // `submissions` and `submission` must select the same columns, because both results are read as
  // SubmissionRow and shaped by the same function.
  const sql = {
    instances: db.prepare(
      `SELECT mc.id, c.nome,
         (SELECT COUNT(*) FROM card_items i WHERE i.card_id = c.id) AS quantidade,
         (SELECT COUNT(DISTINCT s.item_id) FROM card_submissions s WHERE s.member_card_id = mc.id)
           AS quantidade_realizado
       FROM member_cards mc JOIN cards c ON c.id = mc.card_id
       WHERE mc.member_id = ? ORDER BY c.ordem, c.id`,
    ),
    submissions: db.prepare(
      `SELECT s.id, s.member_card_id, s.conteudo, s.imagem, s.documento, s.created_at,
              i.titulo AS descricao_item
       FROM card_submissions s
       JOIN member_cards mc ON mc.id = s.member_card_id
       JOIN card_items i ON i.id = s.item_id
       WHERE mc.member_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    submission: db.prepare(
      `SELECT s.id, s.member_card_id, s.conteudo, s.imagem, s.documento, s.created_at,
              i.titulo AS descricao_item
       FROM card_submissions s JOIN card_items i ON i.id = s.item_id WHERE s.id = ?`,
    ),
    instance: db.prepare('SELECT id, card_id, member_id FROM member_cards WHERE id = ?'),
    items: db.prepare(
      `SELECT i.id, i.titulo, i.resumo, i.explicacao, i.imagem, i.documento,
         EXISTS (SELECT 1 FROM card_submissions s WHERE s.member_card_id = ? AND s.item_id = i.id)
           AS realizado
       FROM card_items i WHERE i.card_id = ? ORDER BY i.ordem, i.id`,
    ),
    item: db.prepare('SELECT id FROM card_items WHERE id = ? AND card_id = ?'),
    addSubmission: db.prepare(
      `INSERT INTO card_submissions (member_card_id, item_id, conteudo, imagem, documento, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };

  // The picture is reported only as present or not, while the document goes out under its stored
  // name.
  const submittedDocument = (row: SubmissionRow) => ({
    documento_cartao: {
      id: row.id,
      data_inclusao: ctx.dates.dateTime(new Date(row.created_at)),
      imagem: row.imagem !== null,
      documento: row.documento,
      conteudo: row.conteudo,
    },
    descricao_item: row.descricao_item,
  });

  // This hook serves the two GET routes; the POST takes its hooks from evidenceHooks. Whose token
  // it is gets checked later, in the handlers, once the owner is known.
  const tokenHook = memberTokenHook(db, ctx.memberTokens);

  /** The member's own card instance; the request's token must be that member's. */
  function findInstance(request: FastifyRequest, reply: FastifyReply, id: number | string) {
    // Both ids in the row matter to callers: `id` finds the member's submissions, `card_id` the
    // items of the card.
    const instance = sql.instance.get(idNumber(id)) as
      { id: number; card_id: number; member_id: number } | undefined;
    // The token is checked before the 404, with an undefined owner when there is no such card. A
    // request turned down here ends before the not-found answer.
    requireTokenOf(request, reply, instance?.member_id);
    if (!instance) throw notFound('Cartão não encontrado.');
    return instance;
  }

  app.get<{ Querystring: { usuario_fk: string; perfil_fk?: '8' } }>(
    '/v1/qel-documento-cartao',
    {
      onRequest: tokenHook,
      schema: {
        querystring: {
          type: 'object',
          required: ['usuario_fk'],
          properties: { usuario_fk: queryId, perfil_fk: { type: 'string', enum: ['8'] } },
        },
      },
    },
    async (request, reply) => {
      // The lookup is confined to LEADERS, so a member outside that club is answered like an
      // unknown id.
      const member = findMember(db, LEADERS, idNumber(request.query.usuario_fk));
      // The same order as in findInstance: first the token, then the 404.
      requireTokenOf(request, reply, member?.id);
      if (!member) throw notFound('Membro do Clube de líderes não encontrado.');
      // Must run before the cards are read, so that the ones it adds are already in this reply. It
      // makes this GET a request that can write.
      ensureMemberCards(db, member.id, ctx.now().getTime());
      const instances = sql.instances.all(member.id) as InstanceRow[];
      // One query fetches the submissions of all cards and the filter below splits them up,
      // keeping the newest first within each card.
      const submissions = sql.submissions.all(member.id) as SubmissionRow[];
      // Both ids in a row are the member's own card, which is the value that the items route takes
      // as `capa_cartao_fk` and the submission as `documento_cartao_lider_fk`.
      const cards = instances.map((card) => ({
        id: card.id,
        capa_cartao: { id: card.id, nome: card.nome },
        documento: submissions.filter((s) => s.member_card_id === card.id).map(submittedDocument),
        quantidade: card.quantidade,
        quantidade_realizado: card.quantidade_realizado,
      }));
      // The progress screen reads the first row that has `documento`, and the submission form
      // only rows with `capa_cartao`: a leading row without a card carries the member's whole
      // timeline and totals, and the form passes over it.
      const overview = {
        descricao: 'Todos os cartões',
        documento: submissions.map(submittedDocument),
        quantidade: instances.reduce((sum, card) => sum + card.quantidade, 0),
        quantidade_realizado: instances.reduce((sum, card) => sum + card.quantidade_realizado, 0),
      };
      // The leading row has no `id` and no `capa_cartao`. For a member without cards it is the
      // only row, with totals of 0.
      return ok([overview, ...cards]);
    },
  );

  app.get<{ Querystring: { capa_cartao_fk: string } }>(
    '/v1/qel-itens-cartao',
    {
      onRequest: tokenHook,
      schema: {
        querystring: {
          type: 'object',
          required: ['capa_cartao_fk'],
          properties: { capa_cartao_fk: queryId },
        },
      },
    },
    async (request, reply) => {
      const instance = findInstance(request, reply, request.query.capa_cartao_fk);
      // Here `imagem` and `documento` are flags of the item, not file names as in a submission.
      // SQLite has no boolean type, so they arrive as numbers, as does the result of EXISTS.
      const rows = sql.items.all(instance.id, instance.card_id) as {
        id: number;
        titulo: string;
        resumo: string;
        explicacao: string | null;
        imagem: number;
        documento: number;
        realizado: number;
      }[];
      // Comparing with 1 turns the numbers into real booleans for the JSON. A missing explanation
      // becomes an empty text, so the field is a string in every row.
      return ok(
        rows.map((item) => ({
          id: item.id,
          titulo: item.titulo,
          resumo: item.resumo,
          explicacao: item.explicacao ?? '',
          imagem: item.imagem === 1,
          documento: item.documento === 1,
          realizado: item.realizado === 1,
        })),
      );
    },
  );

  app.post<{
    Body: {
      documento_cartao_lider_fk: number | string;
      itens_cartao_fk: number | string;
      conteudo: string;
      imagem?: string;
      documento: string;
    };
  }>(
    '/v1/qel-documento-cartao',
    {
      ...evidenceHooks(app, ctx, (request) => {
        // Tells the evidence hooks which member the request belongs to, found through the card
        // since the body names no member. An unknown card gives null, and the 404 is left to the
        // handler.
        const body = request.body as { documento_cartao_lider_fk: number | string };
        const instance = sql.instance.get(idNumber(body.documento_cartao_lider_fk)) as
          { member_id: number } | undefined;
        return instance ? instance.member_id : null;
      }),
      schema: {
        body: {
          type: 'object',
          required: ['documento_cartao_lider_fk', 'itens_cartao_fk', 'conteudo', 'documento'],
          properties: {
            documento_cartao_lider_fk: bodyId,
            itens_cartao_fk: bodyId,
            conteudo: text(5000),
            imagem: base64,
            documento: requiredBase64,
          },
        },
      },
    },
    async (request, reply) => {
      const { documento_cartao_lider_fk, itens_cartao_fk, conteudo, imagem, documento } =
        request.body;
      const instance = findInstance(request, reply, documento_cartao_lider_fk);
      // The item is looked up together with the card, so an item of another card is refused.
      // Otherwise it would count towards `quantidade_realizado` of a card that does not contain
      // it.
      const item = sql.item.get(idNumber(itens_cartao_fk), instance.card_id);
      if (!item) throw notFound('Item não encontrado neste cartão.');
      // Both attachments are checked before anything is stored, so a bad picture does not leave
      // its PDF behind.
      const pdf = checkPdf(base64Field(request, 'documento', documento), 'documento');
      // A missing or empty `imagem` becomes null and keeps its place in the list of files.
      const picture: CheckedFile | null = imagem
        ? checkImage(base64Field(request, 'imagem', imagem), 'imagem')
        : null;
      // The callback gets the names in the order of the list, document first, while the INSERT
      // binds the picture first. Keep the two orders apart when changing either. Without a
      // picture, `imagemName` is what fills the nullable column.
      const id = await storeFiles(
        [
          { folder: ctx.folders.documento, file: pdf },
          { folder: ctx.folders.foto, file: picture },
        ],
        ([documentoName, imagemName]) =>
          Number(
            sql.addSubmission.run(
              instance.id,
              idNumber(itens_cartao_fk),
              conteudo,
              imagemName,
              documentoName,
              ctx.now().getTime(),
            ).lastInsertRowid,
          ),
      );
      // The row is read back with its item title, so the reply has the same form as an entry in
      // the member's list.
      return ok(
        [submittedDocument(sql.submission.get(id) as SubmissionRow)],
        'Enviado com sucesso.',
      );
    },
  );
}
