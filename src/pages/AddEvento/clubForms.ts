import {
  leaderCardPicker,
  leaderItemPicker,
  type PickerVariant,
  rankingCardPicker,
  rankingItemPicker,
} from '@/components/pickers';
import { log } from '@/platform/log';
import type { RequestOptions } from '@/services/api/client';
import { postLeaderEvidence, postRankingEvidence, type ServerValue } from '@/services/api/clubs';
import { isRecord, readDados, readField } from '@/services/api/envelope';
import {
  clubeLiderProfile,
  clubeRankingProfile,
  type ClubProfile,
} from '@/services/clubs/clubProfile';
import {
  type CardItemRecord,
  type CardRecord,
  readCardItemRecord,
  readCardRecord,
  readEach,
  readReplyRows,
} from '@/services/clubs/records';
import { memberRequestOptions, withMemberCredential } from '@/services/clubs/session';
import type { Fetched } from '@/services/offline/savedCopies';
import {
  cardItemsWithCopy,
  leaderCardsWithCopy,
  rankingCardsWithCopy,
  rankingItemsWithCopy,
} from '@/services/offline/savedReads';
import { readClubUser, type ClubUser } from '@/storage';

import {
  rankingItemText,
  type RankingCardRecord,
  type RankingItemRecord,
  readRankingCardRecord,
  readRankingItemRecord,
} from './rankingRecords';

/** What the form holds when "GRAVAR INFORMACAO" is tapped. */
export interface Submission<Card, Item> {
  cartao: Card | null;
  item: Item | null;
  assunto: string;
  /** The photo's bare Base64, or "". */
  base64: string;
  /** The PDF's bare Base64, or "". */
  documento: string;
}

/** A check that fails before anything is sent: silently, or with a message under "Atenção". */
export type FailedCheck = { silent: true } | { silent: false; message: string };

/** Everything that differs between the two clubs' forms; the form itself knows no club. */
/** A card or an item: identified by the `id` it came with, sent back as it came. */
export interface Identified {
  id: ServerValue | null;
}

export interface ClubForm<Card extends Identified, Item extends Identified> {
  profile: ClubProfile;
  /** The card line before a card is chosen. */
  cardLinePlaceholder: string;
  /** The pickers; their label fields also label the card line and the item line. */
  cardPicker: PickerVariant;
  itemPicker: PickerVariant;
  /**
   * The card request, given the member stored when the form opens (read for the member's
   * credential in both clubs); null: nothing to ask for. Offline, it answers with the copy of
   * the last good reply.
   */
  cardRequest(member: ClubUser | null): (() => Promise<Fetched>) | null;
  /** The cards of a reply, in reply order; null when the reply has none to offer. */
  readCards(body: unknown): Card[] | null;
  cardsFailureText: string;
  itemRequest(cardId: ServerValue, options: RequestOptions): Promise<Fetched>;
  /** The items of a reply; null when the reply cannot be used. */
  readItems(body: unknown): Item[] | null;
  itemsFailureText: string;
  /** The text under the item line. */
  itemText(item: Item): string;
  /** The text of the explanation window; "" when the club has none for the item. */
  explanation(item: Item): string;
  /** Whether the form has a photo slot. */
  photoSlot: boolean;
  /** The document slot's caption, or null for none. */
  documentCaption: string | null;
  /** Whether the document slot waits for an item to be chosen. */
  documentSlotNeedsItem: boolean;
  /** The club's checks after the text's, before the busy indicator shows; null when all pass. */
  checkBeforeSending(submission: Submission<Card, Item>): FailedCheck | null;
  /**
   * Run once the busy indicator shows: the submission's request, or null when it cannot be
   * sent (the form then shows its error alert). `member` is the one read when the form opened.
   */
  prepareSubmission(
    submission: Submission<Card, Item>,
    member: ClubUser | null,
  ): Promise<((options: RequestOptions) => Promise<unknown>) | null>;
}

/** The stored member's `id` when it counts as one (present, not empty, not 0). */
export function memberId(member: ClubUser | null): ServerValue | null {
  const id = member?.id;
  if (typeof id === 'number') return id !== 0 && Number.isFinite(id) ? id : null;
  if (typeof id === 'string') return id !== '' ? id : null;
  return null;
}

/** The stored member; a corrupt value or a failing storage reads as none. */
export async function readStoredMember(profile: ClubProfile): Promise<ClubUser | null> {
  try {
    return await readClubUser(profile.storageKey);
  } catch (error) {
    log.error('Erro ao ler o membro do clube', error);
    return null;
  }
}

export const leaderForm: ClubForm<CardRecord, CardItemRecord> = {
  profile: clubeLiderProfile,
  cardLinePlaceholder: 'Selecione um cartão',
  cardPicker: leaderCardPicker,
  itemPicker: leaderItemPicker,
  cardRequest(member) {
    const id = memberId(member);
    return id === null ? null : () => leaderCardsWithCopy(id, memberRequestOptions(member));
  },
  readCards: (body) => readReplyRows(body, (row) => readCardRecord(readField(row, 'capa_cartao'))),
  cardsFailureText: 'Erro ao carregar cartoes',
  itemRequest: cardItemsWithCopy,
  // Any reply with a body replaces the list; one without a `dados` list empties it.
  readItems: (body) => (isRecord(body) ? readEach(readDados(body), readCardItemRecord) : null),
  itemsFailureText: 'Erro ao carregar cartoes',
  itemText: (item) => item.resumo,
  explanation: (item) => item.explicacao,
  photoSlot: false,
  documentCaption: null,
  documentSlotNeedsItem: true,
  checkBeforeSending({ item, documento }) {
    if (item === null) return { silent: true };
    if (documento === '') return { silent: false, message: 'É necessário adicionar um documento' };
    return null;
  },
  async prepareSubmission({ cartao, item, assunto, documento }, member) {
    const cardId = cartao?.id ?? null;
    const itemId = item?.id ?? null;
    if (cardId === null || itemId === null) return null;
    return (options) =>
      postLeaderEvidence(
        {
          documento_cartao_lider_fk: cardId,
          itens_cartao_fk: itemId,
          conteudo: assunto,
          documento,
        },
        withMemberCredential(options, member),
      );
  },
};

export const rankingForm: ClubForm<RankingCardRecord, RankingItemRecord> = {
  profile: clubeRankingProfile,
  cardLinePlaceholder: 'Selecione um item',
  cardPicker: rankingCardPicker,
  itemPicker: rankingItemPicker,
  // The rankings and their items are the same for every member: they go without a credential.
  cardRequest: () => rankingCardsWithCopy,
  readCards: (body) => readReplyRows(body, readRankingCardRecord),
  cardsFailureText: 'Erro ao carregar cartoes',
  itemRequest: (rankingFk) => rankingItemsWithCopy(rankingFk),
  readItems: (body) => readReplyRows(body, readRankingItemRecord),
  itemsFailureText: 'Erro ao carregar itens ranking',
  itemText: rankingItemText,
  explanation: () => '',
  photoSlot: true,
  documentCaption: 'Documento',
  documentSlotNeedsItem: false,
  checkBeforeSending: () => null,
  async prepareSubmission({ cartao, item, assunto, base64, documento }) {
    // The member is read only now, when sending: a sign-in since the form opened counts.
    const member = await readStoredMember(clubeRankingProfile);
    const usuarioFk = memberId(member);
    const rankingFk = cartao?.id ?? null;
    const itemId = item?.id ?? null;
    if (usuarioFk === null || rankingFk === null || itemId === null || item === null) return null;
    return (options) =>
      postRankingEvidence(
        {
          ranking_fk: rankingFk,
          itens_ranking_fk: itemId,
          usuario_fk: usuarioFk,
          descricao: assunto,
          imagem: base64,
          arquivo: documento,
          pontos: item.pontos ?? '',
        },
        withMemberCredential(options, member),
      );
  },
};
