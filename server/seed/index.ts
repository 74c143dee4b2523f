// The demonstration content, written into an empty database on the first start, with its
// pictures and PDFs. It stands on lib/ (the staff accounts and the PNG rendering among it) and on
// the YouTube stand-in of routes/; in the server, only app.ts imports it.

import { createHash, randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { ASSOCIATION, type ServerContext } from '../lib/context';
import { FILE_MODE } from '../lib/files';
import { addMonths, isoDay } from '../lib/dates';
import { DEFAULT_AVATAR, insertMember, LEADERS, RANKING } from '../lib/members';
import { hashPassword } from '../lib/passwords';
import { oneLine } from '../lib/plainText';
import { randomFileName, randomToken } from '../lib/random';
import { addStaff, checkStaffPassword } from '../lib/staff';
import { renderPng } from '../lib/png';
import { CHANNEL_ID, THUMBNAIL_SIZES, thumbnailName, type ThumbnailSize } from '../routes/youtube';
import {
  CARDS,
  CONTACTS,
  DEMO_LEADER,
  DEMO_RANKING,
  DOCUMENTS,
  EVENTS,
  NEWS,
  RANKING_MEMBERS,
  RANKINGS,
  VIDEOS,
  type Group,
} from './content';
import { makePdf } from './pdfs';
import { avatarSvg, defaultAvatarSvg, sceneSvg, type AvatarLook } from './pictures';

/**
 * Each value is both a key into the content tables (CONTACTS, DOCUMENTS, NEWS, EVENTS) and the
 * tipo stored in their rows, so the two uses must stay in step.
 */
const GROUPS: Group[] = ['1', '2'];

/** The console's demonstration account, made only when its password is given. */
export const DEMO_STAFF_EMAIL = 'equipe@zandelo.org';
/**
 * Milliseconds, the unit of every timestamp computed below from now.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The picture of members without one; made at every start when missing, seed or not. */
export async function ensureDefaultAvatar(photoFolder: string): Promise<void> {
  // A picture already in the folder is kept, so the rendering runs only when the file is missing
  // and a changed drawing does not replace an old file.
  const path = join(photoFolder, DEFAULT_AVATAR);
  if (!existsSync(path)) writeFileSync(path, renderPng(defaultAvatarSvg()), { mode: FILE_MODE });
}

/**
 * One query adds the seeded_at marker to the row counts of five tables, and a single row in any of
 * them makes the sum non-zero. The marker keeps counting after the demonstration rows are deleted,
 * so emptied tables are not filled again while it stays.
 */
function isEmpty(ctx: ServerContext): boolean {
  const row = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM meta WHERE key = 'seeded_at')
            + (SELECT COUNT(*) FROM events) + (SELECT COUNT(*) FROM members)
            + (SELECT COUNT(*) FROM news) + (SELECT COUNT(*) FROM documents)
            + (SELECT COUNT(*) FROM contacts) AS filled`,
    )
    .get() as { filled: number };
  return row.filled === 0;
}

/**
 * NFD splits an accented letter into letter and mark, and the mark is then dropped: "São João"
 * becomes "sao-joao". Each run of other characters turns into one hyphen, so trimming a single
 * hyphen at either end is enough. Names that differ only in accents, case or punctuation give the
 * same slug.
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** An 11-character id like YouTube's, starting with a letter so that it is a servable name. */
function videoId(): string {
  // Nine bytes make 12 base64url characters without padding, cut to 11. That alphabet includes "-"
  // and "_"; when one comes first it is replaced by "v", which keeps the length: "-abc…" becomes
  // "vabc…".
  const id = randomBytes(9).toString('base64url').slice(0, 11);
  return /^[A-Za-z0-9]/.test(id) ? id : `v${id.slice(1)}`;
}

/**
 * Returns the promise of makePdf, so callers must await it before writing the bytes. The title of
 * the activity goes into both the heading and the first paragraph.
 */
function evidencePdf(titulo: string, nome: string) {
  return makePdf({
    title: `Relatório: ${titulo}`,
    subtitle: `Enviado por ${nome}`,
    sections: [
      {
        heading: 'O que foi feito',
        paragraphs: [
          `Este relatório descreve a atividade "${titulo}", realizada com a orientação de um líder do ministério.`,
          'A atividade foi concluída dentro do prazo combinado, com a participação de outros jovens do grupo.',
        ],
      },
      {
        heading: 'O que aprendi',
        paragraphs: [
          'Aprendi a organizar melhor o meu tempo, a ouvir as pessoas com atenção e a servir com alegria.',
        ],
      },
    ],
  });
}

/** Fills an empty database with the demonstration content; a filled one is left as it is. */
export async function seedIfEmpty(
  ctx: ServerContext,
  options: { demoPassword: string; demoStaffPassword?: string; log: FastifyBaseLogger },
): Promise<boolean> {
  // Leaves before any file, hash or row is made; false tells the caller that nothing was seeded.
  if (!isEmpty(ctx)) return false;
  // Checked before anything is written, so that a short password cannot leave a half-seeded start.
  if (options.demoStaffPassword !== undefined) checkStaffPassword(options.demoStaffPassword);
  const { db, folders } = ctx;
  // The clock is read once, so all the relative times below count back from the same instant.
  const now = ctx.now().getTime();
  const today = ctx.dates.calendarDay(new Date(now));
  // Writes over a file of the same name, which does no harm for names that carry a digest of their
  // content.
  const write = (folder: string, name: string, bytes: Uint8Array) =>
    writeFileSync(join(folder, name), bytes, { mode: FILE_MODE });
  // Files are served as never changing under their name: a demonstration file drawn differently
  // by another version (or a PDF made at another time) gets another name.
  const writeNamed = (folder: string, stem: string, extension: string, bytes: Uint8Array) => {
    // The name depends on the bytes alone: the same bytes give the same 12 hex digits and land on
    // the same file, while any change in the drawing gives a new name.
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
    const name = `${stem}-${digest}.${extension}`;
    write(folder, name, bytes);
    return name;
  };
  // Gives back the file name without its folder, which is the form the foto columns receive.
  const avatar = (stem: string, look: AvatarLook) =>
    writeNamed(folders.foto, stem, 'png', renderPng(avatarSvg(look)));

  // Everything slow (pictures, PDFs, password hashes) happens before the one transaction.
  const contactPhotos = new Map<string, string>();
  for (const group of GROUPS) {
    for (const contact of CONTACTS[group]) {
      const stem = `contato-${slug(contact.nome)}`;
      // Contacts whose names give the same slug, within a group or across the two, share one
      // picture, drawn with the look of the first. The transaction rebuilds the same stem to find
      // it again, so both expressions must change together.
      if (!contactPhotos.has(stem)) contactPhotos.set(stem, avatar(stem, contact.look));
    }
  }
  // Keyed by the address written in the content, because the stored name differs: "guia.pdf" would
  // be saved as "guia-", 12 hex digits and ".pdf". The rows take the stored name from this map.
  const documentFiles = new Map<string, string>();
  for (const group of GROUPS) {
    for (const document of DOCUMENTS[group]) {
      const stem = document.endereco.replace(/\.pdf$/, '');
      documentFiles.set(
        document.endereco,
        writeNamed(folders.documento, stem, 'pdf', await makePdf(document.pdf)),
      );
    }
  }
  // Keyed by title, so two news items with the same title would both point to the picture drawn
  // last.
  const newsPictures = new Map<string, string>();
  for (const group of GROUPS) {
    for (const news of NEWS[group]) {
      // 800 by 450 has the 16:9 shape of the scenes, so nothing is cut off.
      const picture = renderPng(sceneSvg(news.scene, news.accent, 800, 450));
      newsPictures.set(
        news.titulo,
        writeNamed(folders.noticia, `noticia-${slug(news.titulo)}`, 'png', picture),
      );
    }
  }
  // The id is drawn here and carried along with the video, because the thumbnail files and the
  // database row must use the same one.
  const videos = VIDEOS.map((video) => {
    const id = videoId();
    for (const size of Object.keys(THUMBNAIL_SIZES) as ThumbnailSize[]) {
      const { width, height } = THUMBNAIL_SIZES[size];
      write(
        folders.video,
        thumbnailName(id, size),
        renderPng(sceneSvg(video.scene, video.accent, width, height)),
      );
    }
    return { ...video, id };
  });

  const leaderPhoto = avatar(`membro-${slug(DEMO_LEADER.usuario)}`, DEMO_LEADER.look);
  const rankingPhoto = avatar(`membro-${slug(DEMO_RANKING.usuario)}`, DEMO_RANKING.look);
  const memberPhotos = RANKING_MEMBERS.map((member) =>
    avatar(`membro-${slug(member.usuario)}`, member.look),
  );
  // Both demonstration accounts open with the same password, but each stores the result of its own
  // hashing.
  const demoHash = await hashPassword(options.demoPassword, ctx.scryptCost);
  const rankingHash = await hashPassword(options.demoPassword, ctx.scryptCost);

  // Lists the items of all rankings in one row, remembering the ranking (r) and the place within
  // it (i). With rankings of 2 and 3 items, flat index 3 is r 1, i 1. Submissions in the content
  // name items by this flat index, so adding an item to an earlier ranking shifts the later
  // numbers.
  const flatItems = RANKINGS.flatMap((ranking, r) =>
    ranking.items.map((item, i) => ({ r, i, item })),
  );
  // Draws the same scene on each call but saves it under a fresh random name, so no two
  // submissions share a photo file.
  const evidencePhoto = () => {
    const name = randomFileName('png');
    write(folders.foto, name, renderPng(sceneSvg('acao-social', '#c00411', 640, 360)));
    return name;
  };
  const leaderEvidence: { pdf: string; photo: string | null }[] = [];
  // The skipped third element is the age in hours, read later in the transaction. Evidence is
  // pushed in the order of the submissions, since the rows find theirs by index.
  for (const [card, item, , withPhoto] of DEMO_LEADER.submissions) {
    const name = randomFileName('pdf');
    write(
      folders.documento,
      name,
      await evidencePdf(CARDS[card].items[item].titulo, DEMO_LEADER.nome),
    );
    leaderEvidence.push({ pdf: name, photo: withPhoto ? evidencePhoto() : null });
  }
  const rankingEvidence: { pdf: string | null; photo: string | null }[] = [];
  // The first element is a flat index into flatItems. Here either file may be absent and stays
  // null, yet an entry is still pushed so that the indexes keep matching.
  for (const [item, , withPhoto, withPdf] of DEMO_RANKING.submissions) {
    let pdf: string | null = null;
    if (withPdf) {
      pdf = randomFileName('pdf');
      write(
        folders.documento,
        pdf,
        await evidencePdf(flatItems[item].item.descricao, DEMO_RANKING.nome),
      );
    }
    rankingEvidence.push({ pdf, photo: withPhoto ? evidencePhoto() : null });
  }

  // The callback is synchronous, which is why everything awaited is done above. An error inside
  // undoes all the rows, the marker included, so the next start finds the database still empty and
  // seeds again; files already written stay in their folders.
  db.transaction(() => {
    const insertEvent = db.prepare(
      `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertContact = db.prepare(
      `INSERT INTO contacts (associacao_fk, tipo, nome, telefone, foto, funcao, email, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDocument = db.prepare(
      'INSERT INTO documents (associacao_fk, tipo, titulo, endereco, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertNews = db.prepare(
      `INSERT INTO news (associacao_fk, tipo, titulo, assunto, endereco, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const group of GROUPS) {
      for (const event of EVENTS[group]) {
        // Event days are worked out from today, so the calendar does not age with the content
        // file.
        const day = addMonths(today, event.month, event.day);
        insertEvent.run(
          ASSOCIATION,
          group,
          // The same rule as the console's: event texts hold no control characters.
          oneLine(event.descricao),
          oneLine(event.local),
          isoDay(day),
          event.horario,
          randomToken(),
        );
      }
      // The index becomes ordem and starts again at 0 in each group, so contacts keep the order of
      // the content.
      CONTACTS[group].forEach((contact, index) => {
        const foto = contactPhotos.get(`contato-${slug(contact.nome)}`);
        insertContact.run(
          ASSOCIATION,
          group,
          contact.nome,
          contact.telefone,
          foto,
          contact.funcao,
          contact.email,
          index,
        );
      });
      // Rows are dated a week apart going back: the first document is 7 days old, the third 21.
      // The content's own order is thus newest first.
      DOCUMENTS[group].forEach((document, index) => {
        insertDocument.run(
          ASSOCIATION,
          group,
          document.pdf.title,
          documentFiles.get(document.endereco),
          now - (index + 1) * 7 * DAY,
        );
      });
      for (const news of NEWS[group]) {
        insertNews.run(
          ASSOCIATION,
          group,
          news.titulo,
          news.assunto,
          newsPictures.get(news.titulo),
          now - news.daysAgo * DAY,
        );
      }
    }

    const insertCard = db.prepare('INSERT INTO cards (nome, ordem) VALUES (?, ?)');
    const insertItem = db.prepare(
      `INSERT INTO card_items (card_id, titulo, resumo, explicacao, imagem, documento, ordem)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    );
    // The result has the shape of CARDS: itemIds[c][i] is the row id of CARDS[c].items[i], which
    // lets submissions refer to items by position. In the insert, documento is 1 for every item,
    // while imagem follows the content.
    const itemIds = CARDS.map((card, c) => {
      const cardId = Number(insertCard.run(card.nome, c).lastInsertRowid);
      return card.items.map((item, i) =>
        Number(
          insertItem.run(
            cardId,
            item.titulo,
            item.resumo,
            item.explicacao ?? null,
            item.imagem ? 1 : 0,
            i,
          ).lastInsertRowid,
        ),
      );
    });

    const insertRanking = db.prepare(
      'INSERT INTO rankings (tipo, descricao, ordem) VALUES (1, ?, ?)',
    );
    const insertRankingItem = db.prepare(
      'INSERT INTO ranking_items (ranking_id, descricao, explicacao, pontos, ordem) VALUES (?, ?, ?, ?, ?)',
    );
    // Rankings go in before their items, which need these ids; the array is indexed by r.
    const rankingIds = RANKINGS.map((ranking, r) =>
      Number(insertRanking.run(ranking.descricao, r).lastInsertRowid),
    );
    // Runs parallel to flatItems, so one flat index finds both an item's content and its row id.
    const flatIds = flatItems.map(({ r, i, item }) =>
      Number(
        insertRankingItem.run(rankingIds[r], item.descricao, item.explicacao, item.pontos, i)
          .lastInsertRowid,
      ),
    );

    // The member_cards rows looked up below are not inserted in this function, so they must exist
    // once this call returns. Without one, reading instance.id throws and the whole transaction is
    // undone.
    const leaderId = insertMember(db, {
      perfil_fk: LEADERS,
      nome: DEMO_LEADER.nome,
      usuario: DEMO_LEADER.usuario,
      email: DEMO_LEADER.email,
      senhaHash: demoHash,
      foto: leaderPhoto,
      createdAt: now - 60 * DAY,
    });
    const instanceOf = db.prepare(
      'SELECT id FROM member_cards WHERE member_id = ? AND card_id = ?',
    );
    // Sorted by ordem, which was set to the position in CARDS, so cardIds[card] and itemIds[card]
    // speak of the same card.
    const cardIds = (
      db.prepare('SELECT id FROM cards ORDER BY ordem').all() as { id: number }[]
    ).map((c) => c.id);
    const insertCardSubmission = db.prepare(
      `INSERT INTO card_submissions (member_card_id, item_id, conteudo, imagem, documento, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    DEMO_LEADER.submissions.forEach(([card, item, hoursAgo], index) => {
      const instance = instanceOf.get(leaderId, cardIds[card]) as { id: number };
      insertCardSubmission.run(
        instance.id,
        itemIds[card][item],
        `Concluí a atividade "${CARDS[card].items[item].titulo}".`,
        leaderEvidence[index].photo,
        leaderEvidence[index].pdf,
        now - hoursAgo * HOUR,
      );
    });

    const insertEntry = db.prepare(
      `INSERT INTO ranking_submissions
         (member_id, ranking_id, item_id, descricao, imagem, arquivo, pontos, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Turns a flat index into the ranking id, the item id and the text. The item's points are
    // copied into the submission row itself.
    const entry = (
      memberId: number,
      item: number,
      hoursAgo: number,
      files: { photo: string | null; pdf: string | null },
    ) =>
      insertEntry.run(
        memberId,
        rankingIds[flatItems[item].r],
        flatIds[item],
        `Participei: ${flatItems[item].item.descricao}.`,
        files.photo,
        files.pdf,
        flatItems[item].item.pontos,
        now - hoursAgo * HOUR,
      );
    // This is the member id of the ranking account, not the id of a row in rankings.
    const rankingId = insertMember(db, {
      perfil_fk: RANKING,
      nome: DEMO_RANKING.nome,
      usuario: DEMO_RANKING.usuario,
      email: DEMO_RANKING.email,
      senhaHash: rankingHash,
      foto: rankingPhoto,
      createdAt: now - 60 * DAY,
    });
    DEMO_RANKING.submissions.forEach(([item, hoursAgo], index) =>
      entry(rankingId, item, hoursAgo, rankingEvidence[index]),
    );
    RANKING_MEMBERS.forEach((member, m) => {
      // Classification-only members: without a password, nobody can sign in as them.
      const id = insertMember(db, {
        perfil_fk: RANKING,
        nome: member.nome,
        usuario: member.usuario,
        email: `${member.usuario}@membros.zandelo.org`,
        senhaHash: null,
        foto: memberPhotos[m],
        createdAt: now - 90 * DAY,
      });
      // Spaces one member's entries a day apart and shifts each member by an hour: for m = 2 the
      // first item is 26 hours old and the second 50.
      member.items.forEach((item, k) =>
        entry(id, item, 24 * (k + 1) + m, { photo: null, pdf: null }),
      );
    });

    const insertVideo = db.prepare(
      'INSERT INTO videos (id, channel_id, titulo, descricao, published_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The extra three hours put even a video with daysAgo 0 a little in the past.
    for (const video of videos) {
      insertVideo.run(
        video.id,
        CHANNEL_ID,
        video.titulo,
        video.descricao,
        now - video.daysAgo * DAY - 3 * HOUR,
      );
    }

    // Written in the same transaction as the content, so the marker and the rows appear together
    // or not at all.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(now).toISOString(),
    );
  })();

  // Awaited, so it cannot run inside the synchronous transaction. Its password already passed the
  // check at the top.
  if (options.demoStaffPassword !== undefined) {
    await addStaff(db, DEMO_STAFF_EMAIL, options.demoStaffPassword, {
      cost: ctx.scryptCost,
      now,
    });
  }

  options.log.info(
    `Dados de demonstração criados. Contas: ${DEMO_LEADER.email} (Clube de líderes) e ${DEMO_RANKING.email} (Ranking).`,
  );
  if (options.demoStaffPassword !== undefined) {
    options.log.info(`Conta de demonstração do painel (/painel/): ${DEMO_STAFF_EMAIL}.`);
  }
  return true;
}
