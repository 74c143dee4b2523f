/*
 * Registers the staff console's pages for the two clubs: the member list, a member's page with
 * submissions, the password code mail, the JSON export, and the removal of a member or of one
 * submission. The club in the path is first narrowed to a known value, then the row is looked up
 * under that club's profile and the association, so an id from the other club ends as not found.
 * The handlers share one set of statements, prepared at registration. Both submission tables are
 * read under the same column names, which lets one page and one removal flow serve either club.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { deleteMember, exportMember, issueCode, sendCode } from '../lib/accounts';
import type { Db } from '../lib/database';
import { ASSOCIATION, requestOrigin } from '../lib/context';
import { LEADERS, RANKING, type PerfilFk } from '../lib/members';
import { removeUnusedFiles } from '../lib/unusedFiles';
import { rowOfPath, type ConsoleTools } from './tools';
import { registerRemoval } from './removal';
import { Csrf, Page, sendPage, Table, type Column } from './views';

/**
 * These values are also the path segment of the club's pages and the key into CLUBS, so renaming
 * one changes its URLs.
 */
type Club = 'lideres' | 'ranking';
/**
 * The profile filters the member queries and the name is shown to the staff. Being a full Record,
 * it stops compiling if a club is added to the type without an entry here.
 */
const CLUBS: Record<Club, { perfil: PerfilFk; nome: string }> = {
  lideres: { perfil: LEADERS, nome: 'Clube de líderes' },
  ranking: { perfil: RANKING, nome: 'Ranking' },
};
/**
 * Compares with the two literals instead of looking the text up in CLUBS, where a segment such as
 * "constructor" would find an inherited property and pass for a club.
 */
const clubOf = (value: string): Club | null =>
  value === 'lideres' || value === 'ranking' ? value : null;
/** Only the ranking club scores its submissions. */
const points = (club: Club): Column[] =>
  club === 'ranking' ? [{ label: 'Pontos', numeric: true }] : [];

interface MemberRow {
  id: number;
  nome: string;
  email: string;
  /**
   * Milliseconds since the epoch, as handed to new Date when the pages format it.
   */
  created_at: number;
  /**
   * Counted only by the list query. The single-member query puts a literal 0 here, so this field
   * must not be shown from a row found by findMember.
   */
  envios: number;
  /**
   * Sum over the member's ranking entries; COALESCE makes it 0 instead of null when there are
   * none.
   */
  pontos: number;
}

/** One submission as the console shows it, whichever club it came from. */
interface Submission {
  id: number;
  /**
   * findSubmission needs this to tie a submission to its member, and through the member to the
   * club.
   */
  member_id: number;
  grupo: string;
  item: string;
  texto: string;
  imagem: string | null;
  documento: string | null;
  /**
   * Null for a leaders' submission, whose query selects a literal NULL to keep the columns the
   * same.
   */
  pontos: number | null;
  created_at: number;
}

/**
 * Ends before any WHERE, so that each statement can append its own filter. The table holds no
 * member id: the member is reached through member_cards, and the inner joins leave out a
 * submission whose card or item no longer exists.
 */
const LEADER_SUBMISSIONS = `
  SELECT s.id, mc.member_id, c.nome AS grupo, i.titulo AS item, s.conteudo AS texto,
         s.imagem, s.documento, NULL AS pontos, s.created_at
  FROM card_submissions s
  JOIN member_cards mc ON mc.id = s.member_card_id
  JOIN cards c ON c.id = mc.card_id
  JOIN card_items i ON i.id = s.item_id`;
/**
 * The aliases bring this table to the column names of the leaders' query, for example arquivo
 * becomes documento. A column added to one query has to be added to the other for Submission to
 * describe both.
 */
const RANKING_SUBMISSIONS = `
  SELECT s.id, s.member_id, r.descricao AS grupo, i.descricao AS item, s.descricao AS texto,
         s.imagem, s.arquivo AS documento, s.pontos, s.created_at
  FROM ranking_submissions s
  JOIN rankings r ON r.id = s.ranking_id
  JOIN ranking_items i ON i.id = s.item_id`;

/**
 * Removes a ranking entry. An item scores once per member, so when the entry that carried the
 * points goes and the member has sent the same item again, the oldest remaining entry carries
 * them: the item is still done, and the classification still counts it once.
 */
export function removeRankingEntry(db: Db, id: number): void {
  // The deletion and the handover of points commit together; an error between them rolls both
  // back, so the points cannot vanish halfway. The call at the end is what runs the transaction.
  db.transaction(() => {
    const entry = db
      .prepare('SELECT member_id, item_id, pontos FROM ranking_submissions WHERE id = ?')
      .get(id) as { member_id: number; item_id: number; pontos: number } | undefined;
    // An entry that is already gone ends here, so a repeated removal moves no points.
    if (!entry) return;
    db.prepare('DELETE FROM ranking_submissions WHERE id = ?').run(id);
    // An entry with 0 points has nothing to hand over. Without this return, removing B from A = 10
    // and B = 0 would pick A as the remaining entry and overwrite its 10 with 0.
    if (entry.pontos === 0) return;
    // The removed row is already deleted, so it cannot be picked as its own successor. Entries
    // with the same created_at are ordered by id, which keeps the choice fixed.
    const next = db
      .prepare(
        `SELECT id FROM ranking_submissions WHERE member_id = ? AND item_id = ?
         ORDER BY created_at, id LIMIT 1`,
      )
      .get(entry.member_id, entry.item_id) as { id: number } | undefined;
    // With A = 10, B = 0 and C = 0, sent in that order, removing A gives B the 10 and the member's
    // total stays the same. When no entry is left, the total falls by 10.
    if (next)
      db.prepare('UPDATE ranking_submissions SET pontos = ? WHERE id = ?').run(
        entry.pontos,
        next.id,
      );
  })();
}

function Attachments({ submission }: { submission: Submission }) {
  return (
    <>
      {submission.documento ? <a href={`/arquivo/documento/${submission.documento}`}>PDF</a> : null}
      {submission.documento && submission.imagem ? ' · ' : null}
      {submission.imagem ? <a href={`/arquivo/foto/${submission.imagem}`}>Foto</a> : null}
      {!submission.documento && !submission.imagem ? <span className="muted">—</span> : null}
    </>
  );
}

/**
 * The routes are declared without the /painel prefix, while links, form actions and redirects are
 * written with it.
 */
export function registerClubPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const { db } = ctx;
  // The members query chooses what to count by perfil_fk: 8 counts card submissions and other
  // values count ranking entries. That literal has to agree with the profile of lideres in CLUBS,
  // or the list would count the wrong table.
  const sql = {
    // Never the password or its hash: only what the staff needs to recognise a member.
    members: db.prepare(
      `SELECT m.id, m.nome, m.email, m.created_at,
         CASE m.perfil_fk
           WHEN 8 THEN (SELECT COUNT(*) FROM card_submissions s
                        JOIN member_cards mc ON mc.id = s.member_card_id WHERE mc.member_id = m.id)
           ELSE (SELECT COUNT(*) FROM ranking_submissions s WHERE s.member_id = m.id) END AS envios,
         (SELECT COALESCE(SUM(s.pontos), 0) FROM ranking_submissions s WHERE s.member_id = m.id)
           AS pontos
       FROM members m WHERE m.perfil_fk = ? AND m.associacao_fk = ?
       ORDER BY m.nome COLLATE NOCASE, m.created_at`,
    ),
    member: db.prepare(
      `SELECT id, nome, email, created_at, 0 AS envios,
         (SELECT COALESCE(SUM(s.pontos), 0) FROM ranking_submissions s WHERE s.member_id = m.id)
           AS pontos
       FROM members m WHERE id = ? AND perfil_fk = ? AND associacao_fk = ?`,
    ),
    leaderSubmissions: db.prepare(
      `${LEADER_SUBMISSIONS} WHERE mc.member_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    leaderSubmission: db.prepare(`${LEADER_SUBMISSIONS} WHERE s.id = ?`),
    rankingSubmissions: db.prepare(
      `${RANKING_SUBMISSIONS} WHERE s.member_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    rankingSubmission: db.prepare(`${RANKING_SUBMISSIONS} WHERE s.id = ?`),
    removeLeaderSubmission: db.prepare('DELETE FROM card_submissions WHERE id = ?'),
  };

  // The arguments after the id follow the placeholders of the statement: id, profile, association.
  // All three must match, so the id alone never opens a member of the other club.
  const findMember = (club: Club, id: string) =>
    rowOfPath<MemberRow>(sql.member, id, CLUBS[club].perfil, ASSOCIATION);
  /** The submission and its member, when both belong to that club. */
  const findSubmission = (club: Club, id: string) => {
    // The two tables number their rows separately, so the same id can exist in both and the club
    // has to decide which one is meant.
    const statement = club === 'lideres' ? sql.leaderSubmission : sql.rankingSubmission;
    const submission = rowOfPath<Submission>(statement, id);
    // The submission query filters by id alone; it is this lookup that checks the club and the
    // association. The id is turned into text because findMember takes it as it comes in a path.
    const member = submission && findMember(club, String(submission.member_id));
    return submission && member ? { submission, member } : undefined;
  };
  const memberPage = (club: Club, memberId: number) => `/painel/clubes/${club}/membros/${memberId}`;
  const notFound = (reply: FastifyReply) => reply.callNotFound();

  app.get<{ Params: { clube: string } }>('/clubes/:clube', async (request, reply) => {
    const club = clubOf(request.params.clube);
    if (!club) return notFound(reply);
    const rows = sql.members.all(CLUBS[club].perfil, ASSOCIATION) as MemberRow[];
    return sendPage(
      reply,
      <Page frame={tools.frame(request, reply, `clubes/${club}`)} title={CLUBS[club].nome}>
        <Table
          rows={rows}
          empty="Nenhum membro ainda."
          columns={[
            'Nome',
            'E-mail',
            'Entrou em',
            { label: 'Envios', numeric: true },
            ...points(club),
          ]}
          row={(member) => (
            <tr key={member.id}>
              <td>
                <a href={memberPage(club, member.id)}>{member.nome}</a>
              </td>
              <td>{member.email}</td>
              <td>{ctx.dates.date(new Date(member.created_at))}</td>
              <td className="num">{member.envios}</td>
              {club === 'ranking' ? <td className="num">{member.pontos}</td> : null}
            </tr>
          )}
        />
      </Page>,
    );
  });

  app.get<{ Params: { clube: string; id: string } }>(
    '/clubes/:clube/membros/:id',
    async (request, reply) => {
      const club = clubOf(request.params.clube);
      const member = club && findMember(club, request.params.id);
      // Both are tested so that the types are narrowed for the rest of the handler; member alone
      // would not tell the compiler that club is set.
      if (!club || !member) return notFound(reply);
      // Either statement takes just the member's id and returns the newest submission first, with
      // the id settling equal times.
      const submissions = (club === 'lideres' ? sql.leaderSubmissions : sql.rankingSubmissions).all(
        member.id,
      ) as Submission[];
      // Kept in a variable because the form below must send the same token that this frame
      // carries.
      const frame = tools.frame(request, reply, `clubes/${club}`);
      const page = memberPage(club, member.id);
      return sendPage(
        reply,
        <Page frame={frame} title={member.nome}>
          <div className="card">
            <p>
              <strong>E-mail:</strong> {member.email}
              <br />
              <strong>Entrou em:</strong> {ctx.dates.date(new Date(member.created_at))}
              {club === 'ranking' ? (
                <>
                  <br />
                  <strong>Pontos:</strong> <span id="pontos">{member.pontos}</span>
                </>
              ) : null}
            </p>
            <div className="actions">
              <form method="post" action={`${page}/codigo`}>
                <Csrf token={frame.csrf} />
                <button type="submit" className="secondary">
                  Enviar código de senha
                </button>
              </form>
              <a className="button secondary" href={`${page}/exportar`}>
                Exportar dados
              </a>
              <a className="button danger" href={`${page}/excluir`}>
                Excluir membro
              </a>
            </div>
            <p>
              <a href={`/painel/clubes/${club}`}>Voltar à lista de {CLUBS[club].nome}</a>
            </p>
          </div>
          <h2>Envios</h2>
          <Table
            rows={submissions}
            empty="Nenhum envio."
            columns={[
              'Data',
              club === 'lideres' ? 'Cartão e item' : 'Ranking e item',
              'Texto',
              'Anexos',
              ...points(club),
              '',
            ]}
            row={(submission) => (
              <tr key={submission.id} data-envio={submission.id}>
                <td>{ctx.dates.dateTime(new Date(submission.created_at))}</td>
                <td>
                  {submission.grupo}
                  <br />
                  <span className="muted">{submission.item}</span>
                </td>
                <td style={{ whiteSpace: 'pre-wrap' }}>{submission.texto}</td>
                <td>
                  <Attachments submission={submission} />
                </td>
                {club === 'ranking' ? <td className="num">{submission.pontos}</td> : null}
                <td>
                  <a href={`/painel/clubes/${club}/envios/${submission.id}/remover`}>Remover</a>
                </td>
              </tr>
            )}
          />
        </Page>,
      );
    },
  );

  // The same e-mail as "Esqueci minha senha" in the app, sent at the staff's request.
  app.post<{ Params: { clube: string; id: string } }>(
    '/clubes/:clube/membros/:id/codigo',
    async (request, reply) => {
      const club = clubOf(request.params.clube);
      const member = club && findMember(club, request.params.id);
      if (!club || !member) return notFound(reply);
      // The time is passed in milliseconds from the context's clock. The assertion at the end
      // relies on issueCode returning a code when anyCount is true.
      const code = issueCode(db, member.id, ctx.now().getTime(), { anyCount: true })!;
      try {
        // The row from findMember has no profile column, so it is added here; the query matched on
        // this same value.
        await sendCode(ctx.mailer, { ...member, perfil_fk: CLUBS[club].perfil }, code);
      } catch (error) {
        request.log.error({ err: error }, 'painel: código de senha não enviado');
        // The reply is a bare redirect with no page to write on, so the message is left in the
        // session.
        request.session.aviso = `O e-mail para ${member.email} não pôde ser enviado. Tente de novo mais tarde.`;
        // A 303 makes the browser fetch the member's page with GET, so reloading it does not send
        // the form again.
        return reply.redirect(memberPage(club, member.id), 303);
      }
      return tools.changed(request, reply, {
        acao: 'enviou um código de senha ao membro',
        id: member.id,
        aviso: `Código de senha enviado para ${member.email}.`,
        destino: memberPage(club, member.id),
      });
    },
  );

  // Everything stored about the member, as a file: for a member who asks for their data.
  app.get<{ Params: { clube: string; id: string } }>(
    '/clubes/:clube/membros/:id/exportar',
    async (request, reply) => {
      const club = clubOf(request.params.clube);
      const member = club && findMember(club, request.params.id);
      if (!club || !member) return notFound(reply);
      const data = exportMember(db, member.id, requestOrigin(request), ctx.now());
      // An export changes nothing and does not pass through tools.changed, so it writes its own
      // log entry, with the id as text, to leave a trace of who took the data.
      request.log.info(
        {
          painel: {
            equipe: request.staff?.email,
            acao: 'exportou os dados do membro',
            id: String(member.id),
          },
        },
        `painel: ${request.staff?.email} exportou os dados do membro ${member.id}`,
      );
      // The file holds personal data, hence no-store to keep it out of caches. The file name uses
      // the numeric id, which needs no escaping in the header, unlike a member's name.
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="membro-${member.id}.json"`)
        .send(`${JSON.stringify(data, null, 2)}\n`);
    },
  );

  // What find returns is handed to both confirm and remove, so each works on a member already
  // checked against the club in the path.
  registerRemoval(app, tools, {
    path: '/clubes/:clube/membros/:id/excluir',
    find: (params) => {
      const club = clubOf(params.clube);
      const member = club && findMember(club, params.id);
      return club && member ? { club, member } : undefined;
    },
    confirm: ({ club, member }) => ({
      section: `clubes/${club}`,
      title: 'Excluir membro',
      question: `Excluir ${member.nome} (${member.email}) do ${CLUBS[club].nome}? A conta, os envios, as fotos e os documentos serão apagados para sempre${club === 'ranking' ? ', e a pontuação sai da classificação' : ''}. O membro sai de todos os aparelhos.`,
      action: `${memberPage(club, member.id)}/excluir`,
      back: memberPage(club, member.id),
      button: 'Excluir membro',
    }),
    // The name and id come from the row read before the deletion, so the notice can still use
    // them. It leads to the club's list because the member's own page no longer exists.
    remove: ({ club, member }) => {
      deleteMember(ctx, member.id);
      return {
        acao: 'excluiu o membro',
        id: member.id,
        aviso: `Membro ${member.nome} excluído do ${CLUBS[club].nome}.`,
        destino: `/painel/clubes/${club}`,
      };
    },
  });

  registerRemoval(app, tools, {
    path: '/clubes/:clube/envios/:id/remover',
    find: (params) => {
      const club = clubOf(params.clube);
      const found = club && findSubmission(club, params.id);
      return club && found ? { club, ...found } : undefined;
    },
    confirm: ({ club, submission, member }) => {
      // The reservation in each sentence matches the removal: removeRankingEntry hands the points
      // to another entry of the same item if there is one, and the total then does not fall.
      const takesBack =
        club === 'lideres'
          ? 'O item volta a contar como não realizado, a menos que haja outro envio dele.'
          : `Os ${submission.pontos} pontos deste envio saem da classificação, a menos que haja outro envio do mesmo item.`;
      return {
        section: `clubes/${club}`,
        title: 'Remover envio',
        question: `Remover o envio de ${member.nome} para "${submission.item}" (${ctx.dates.dateTime(new Date(submission.created_at))}) e os seus anexos? ${takesBack}`,
        action: `/painel/clubes/${club}/envios/${submission.id}/remover`,
        back: memberPage(club, member.id),
        button: 'Remover',
        details: (
          <p className="muted" style={{ whiteSpace: 'pre-wrap' }}>
            {submission.texto}
          </p>
        ),
      };
    },
    remove: ({ club, submission, member }) => {
      // A leaders' submission carries no points, so a plain delete is enough; a ranking entry has
      // to go through the function that passes its points on.
      if (club === 'lideres') sql.removeLeaderSubmission.run(submission.id);
      else removeRankingEntry(db, submission.id);
      // Comes after the deletion, because until then the row itself still refers to these files.
      // The names come from the row read earlier, and are null where there was no attachment.
      removeUnusedFiles(ctx, [
        { folder: 'foto', name: submission.imagem },
        { folder: 'documento', name: submission.documento },
      ]);
      return {
        acao:
          club === 'lideres' ? 'removeu o envio do Clube de líderes' : 'removeu o envio do Ranking',
        id: submission.id,
        aviso: `Envio de ${member.nome} removido.`,
        destino: memberPage(club, member.id),
      };
    },
  });
}
