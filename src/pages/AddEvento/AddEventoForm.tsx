/*
 * Collects a card, one of its items, a text and the attachments, and sends them as one submission
 * through the `club` object, which supplies the requests, the reply readers and the checks.
 * Opening reads the stored member first and then asks for the cards, because the card request is
 * built from that member; choosing a card asks for its items. Failures of the card, item and send
 * requests go through `endedSession` before any other handling, so a refused credential brings up
 * the notice and not an alert. The form closes itself after an accepted reply; a failed send
 * leaves its fields filled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { KeyboardOffsetContainer } from '@/components/KeyboardOffsetContainer';
import {
  FORM_OFFLINE_TEXT,
  FORM_OFFLINE_TITLE,
  NEVER_SAVED_TITLE,
  OfflineNotice,
  savedCopyText,
} from '@/components/OfflineNotice';
import { UploadProgress, useUpload } from '@/components/UploadProgress';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { CardPicker, ItemPicker } from '@/components/pickers';
import { images } from '@/images';
import { showAlert } from '@/platform/alert';
import { pickPdfDocument } from '@/platform/documentPicker';
import { log } from '@/platform/log';
import { choosePhoto, type PickedPhoto, takePhoto } from '@/platform/photoPicker';
import { isCancelled } from '@/services/api/client';
import type { ServerValue } from '@/services/api/clubs';
import { isAcceptedReply, readText } from '@/services/api/envelope';
import { forgetMember, isSessionRefused, memberRequestOptions } from '@/services/clubs/session';
import { isNoConnection } from '@/services/offline/noConnection';
import type { Fetched } from '@/services/offline/savedCopies';
import { useReconnection } from '@/services/offline/useReconnection';
import type { ClubUser } from '@/storage';
import { useColors } from '@/theme';

import { type Acao, AttachmentSheet, type Opcao } from './AttachmentSheet';
import { AttachmentSlots } from './AttachmentSlots';
import { type ClubForm, type Identified, readStoredMember } from './clubForms';
import { ExplanationWindow } from './ExplanationWindow';
import { SessionEndedNotice } from './SessionEndedNotice';
import { useStyles } from './styles';

/**
 * Handed to the card picker when the last load found no connection and the list is empty. With
 * cards already in memory the picker gets undefined and lists those.
 */
const CARDS_OFFLINE = {
  title: NEVER_SAVED_TITLE,
  text: 'Os cartões ainda não foram carregados neste aparelho. Abra esta lista de novo quando a conexão voltar.',
};

interface Props<Card extends Identified, Item extends Identified> {
  /**
   * Must keep the same identity between renders, as the constants `leaderForm` and `rankingForm`
   * do: it is a dependency of the card loading, so an object built inline by the parent would ask
   * for the cards again at every render of that parent.
   */
  club: ClubForm<Card, Item>;
  /** Closes the form, back to the club's progress screen as it was. */
  close: () => void;
  /**
   * The server no longer takes the member's credential. The member is already forgotten on
   * this device; the form keeps what it holds and opens the sign-in only when it is left.
   */
  onSessionEnded?: () => void;
  /** Leaves the form for the club's sign-in. */
  signInAgain?: () => void;
}

/** The evidence form of either club: everything that differs comes from `club`. */
export function AddEventoForm<Card extends Identified, Item extends Identified>({
  club,
  close,
  onSessionEnded = () => undefined,
  signInAgain = () => undefined,
}: Props<Card, Item>) {
  const styles = useStyles();
  const colors = useColors();
  // A failed load leaves the list as it was; a readable reply replaces it whole.
  const [cartoes, setCartoes] = useState<Card[]>([]);
  const [cartaoSelecionado, setCartaoSelecionado] = useState<Card | null>(null);
  const [itensCartao, setItensCartao] = useState<Item[]>([]);
  const [itemSelecionado, setItemSelecionado] = useState<Item | null>(null);
  const [assunto, setAssunto] = useState('');
  // The photo's URI is for the preview; `base64` below is what gets sent. `applyPhoto` sets the
  // two together so that the picture shown is the picture submitted.
  const [source, setSource] = useState<string | null>(null);
  const [base64, setBase64] = useState('');
  // The empty string means no document. The slot looks at this value to tell whether it is filled,
  // since a picked file may come with an empty name.
  const [documento, setDocumento] = useState('');
  const [documentoName, setDocumentoName] = useState('');
  const [loading, setLoading] = useState(false);
  const upload = useUpload();
  const [modalOpcoesIsVisible, setModalOpcoesIsVisible] = useState(false);
  const [opcaoSelecionada, setOpcaoSelecionada] = useState<Opcao | null>(null);
  const [modalCartaoVisible, setModalCartaoVisible] = useState(false);
  const [modalCartaoItensVisible, setModalCartaoItensVisible] = useState(false);
  const [modalExplicacaoVisible, setModalExplicacaoVisible] = useState(false);
  // When the cards offered are the copy saved on the device, when it was taken.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // The member read when the form opened: its credential goes with the form's requests.
  const member = useRef<ClubUser | null>(null);
  // Nothing sets this back to false, so the notice stays until the form is left.
  const [sessionEnded, setSessionEnded] = useState(false);
  // A ref and not state because it changes at once: when two requests are refused before the next
  // render, the second already reads true, and the member is forgotten and the parent told a
  // single time.
  const sessionEndedOnce = useRef(false);
  /** Whether the failure was the credential's refusal, which the form then says. */
  const endedSession = (error: unknown): boolean => {
    if (!isSessionRefused(error)) return false;
    setSessionEnded(true);
    if (!sessionEndedOnce.current) {
      sessionEndedOnce.current = true;
      // Not awaited: the parent is told straight away, and a failure to forget is logged without
      // disturbing the form.
      forgetMember(club.profile, member.current).catch((forgetError: unknown) =>
        log.error('Falha ao esquecer o membro do clube', forgetError),
      );
      onSessionEnded();
    }
    // True tells the caller that the failure has been dealt with, so it returns without logging or
    // alerting.
    return true;
  };
  // `endedSession` is a new function at each render. Read through this ref it stays out of the
  // dependencies of `carregarCartoes`; listed there, it would change that callback at every render
  // and the effect below would request the cards each time.
  const endedSessionRef = useRef(endedSession);
  // No dependency list, so it runs after every render. It is declared before the loading effect,
  // and effects run in order, so the ref is current when loading starts.
  useEffect(() => {
    endedSessionRef.current = endedSession;
  });
  // No cards at all: the request got no reply and the device keeps no copy of them.
  const [cardsOffline, setCardsOffline] = useState(false);

  const carregarCartoes = useCallback(
    async (request: () => Promise<Fetched>) => {
      try {
        const fetched = await request();
        const cards = club.readCards(fetched.body);
        // Thrown so that an unreadable reply takes the same path as a failed request: logged, with
        // the earlier cards and their `savedAt` left alone.
        if (cards === null) throw new Error('A resposta não trouxe a lista de cartões');
        setCartoes(cards);
        // Null for a fresh reply, which removes the saved-copy notice and, with the next line,
        // ends the retries.
        setSavedAt(fetched.savedAt);
        setCardsOffline(false);
      } catch (error) {
        if (endedSessionRef.current(error)) return;
        // Other failures leave the flag as it is: a reply that cannot be read does not count as
        // being offline.
        if (isNoConnection(error)) setCardsOffline(true);
        log.error(club.cardsFailureText, error);
      }
    },
    [club],
  );

  // Its value has no meaning of its own; adding one changes a dependency of the effect below and
  // makes it run again.
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    (async () => {
      // Runs again at each reload, so the ref then holds the member stored at that moment. Until
      // the read resolves the ref is null on first opening.
      member.current = await readStoredMember(club.profile);
      const request = club.cardRequest(member.current);
      // A null request leaves the list untouched. The leader club gives one when the member has no
      // usable id, for example an id of 0.
      if (request !== null) await carregarCartoes(request);
    })();
  }, [club, carregarCartoes, reloads]);
  // Back online or in the foreground (and now and then meanwhile), cards offered from the saved
  // copy, or missing for want of a connection, are asked for again; what was chosen stays.
  const cardsStale = savedAt !== null || cardsOffline;
  // Once a fresh reply arrives, `savedAt` is null and `cardsOffline` false, so `cardsStale` turns
  // false and a reconnection asks for nothing.
  useReconnection(() => {
    if (cardsStale) setReloads((count) => count + 1);
  }, cardsStale);

  // Every reply replaces the list when it arrives: the last one to arrive wins.
  const carregarItensCartao = async (id: ServerValue | null) => {
    try {
      // Thrown inside the try so that a card without an id ends in the log below, with no request
      // made.
      if (id === null) throw new Error('O cartão escolhido não tem identificador');
      // Credential options are offered to either club; the ranking form's `itemRequest` takes just
      // the id and drops them.
      const fetched = await club.itemRequest(id, memberRequestOptions(member.current));
      const items = club.readItems(fetched.body);
      if (items === null) throw new Error('A resposta não trouxe a lista de itens');
      setItensCartao(items);
    } catch (error) {
      if (endedSession(error)) return;
      log.error(club.itemsFailureText, error);
    }
  };

  const handlePesquisaCartaoPress = () => setModalCartaoVisible(true);
  const cartaoSelecionadoCallback = (cartao: Card) => {
    setModalCartaoVisible(false);
    setCartaoSelecionado(cartao);
    // Not awaited: the picker closes and the item line appears at once, while the items arrive
    // later. Failures are caught inside the call.
    carregarItensCartao(cartao.id);
  };
  const cancelarCallback = () => setModalCartaoVisible(false);

  const handlePesquisaItensCartaoPress = () => setModalCartaoItensVisible(true);
  const itemSelecionadoCallback = (item: Item) => {
    setModalCartaoItensVisible(false);
    setItemSelecionado(item);
  };
  const itensCancelarCallback = () => setModalCartaoItensVisible(false);

  // Called with a slot it opens the sheet, called with nothing it closes it. Tapping the document
  // slot passes 2, so the sheet offers "Selecionar Documento"; the chosen action then calls it
  // bare, which hides the sheet and clears the slot to null.
  const toggleModalOpcoes = (opcao?: Opcao) => {
    setModalOpcoesIsVisible((visible) => !visible);
    setOpcaoSelecionada(opcao ?? null);
  };

  const applyPhoto = async (pick: () => Promise<PickedPhoto | null>) => {
    try {
      const photo = await pick();
      // Leaving the picker without a photo keeps the one chosen before, if there was one.
      if (photo === null) {
        showAlert('Atenção', 'É necessário adicionar uma imagem');
        return;
      }
      setSource(photo.uri);
      setBase64(photo.base64);
    } catch (error) {
      log.error('Erro ao obter a imagem', error);
      showAlert('Atenção', FAILURE_MESSAGE);
    }
  };
  const takePicture = () => applyPhoto(takePhoto);
  const pickImage = () => applyPhoto(choosePhoto);

  const pickDocumento = async () => {
    const picked = await pickPdfDocument();
    // Unlike the photo, a document not picked raises no alert; the earlier one stays.
    if (picked === null) return;
    setDocumento(picked.base64);
    setDocumentoName(picked.name);
  };

  const handleAcao = (acao: Acao) => {
    // Closes the sheet whatever the action. Action 3, "Cancelar", matches no branch below, so
    // closing is all it does.
    toggleModalOpcoes();
    if (acao === 1) takePicture();
    else if (acao === 2) pickImage();
    else if (acao === 4) pickDocumento();
  };

  const handleAssuntoChange = (text: string) => setAssunto(text);

  const handleSend = async () => {
    if (assunto === '') {
      showAlert('Atenção', 'É necessário adicionar um assunto');
      return;
    }
    // Takes the values of the render in which the button was tapped; text typed while the upload
    // runs does not reach the request.
    const submission = {
      cartao: cartaoSelecionado,
      item: itemSelecionado,
      assunto,
      base64,
      documento,
    };
    const failed = club.checkBeforeSending(submission);
    if (failed !== null) {
      // A silent failure just stops. In the leader club a missing item is silent, while a missing
      // document shows its message; the ranking club has no checks here and reports missing
      // choices through the null below.
      if (!failed.silent) showAlert('Atenção', failed.message);
      return;
    }
    setLoading(true);
    try {
      const send = await club.prepareSubmission(submission, member.current);
      // Nothing has been sent at this point: a card or item without an id, or in the ranking club
      // no usable member, ends here with the form still filled.
      if (send === null) {
        setLoading(false);
        showAlert('Atenção', FAILURE_MESSAGE);
        return;
      }
      // `begin` supplies the request options, and `finally` calls `end` on success, failure and
      // cancellation alike, so the upload state is closed before the result is looked at.
      const reply = await send(upload.begin()).finally(upload.end);
      setLoading(false);
      if (isAcceptedReply(reply)) {
        showAlert('Parabéns', 'Enviado com sucesso');
        // Reached for an accepted reply alone. Closing on a refused one would throw away the text
        // and attachments.
        close();
      } else {
        showAlert('Atenção', FAILURE_MESSAGE);
      }
    } catch (error) {
      // Comes before the early returns below, so that a cancelled or refused send also takes the
      // busy indicator off the button.
      setLoading(false);
      // Cancelled by the member: nothing to say, and the form keeps all it holds.
      if (isCancelled(error)) return;
      if (endedSession(error)) return;
      log.error('Erro ao enviar', error);
      // Large attachments are not kept for later: the form stays as filled, to be sent again.
      if (isNoConnection(error)) showAlert(FORM_OFFLINE_TITLE, FORM_OFFLINE_TEXT);
      else showAlert('Atenção', FAILURE_MESSAGE);
    }
  };

  // The empty string hides both the "Ver explicação" button and the window. The ranking club gives
  // it for every item.
  const explicacao = itemSelecionado === null ? '' : club.explanation(itemSelecionado);
  // For the leader club `documentSlotNeedsItem` is true, so with no item this is false || false
  // and the slot is hidden; choosing an item shows it. For the ranking club the first half is
  // already true.
  const documentSlot = !club.documentSlotNeedsItem || itemSelecionado !== null;

  // Given to `KeyboardOffsetContainer` as a function. Rendered as a component instead, its new
  // identity at each render would remount the tree and take the focus from the text input at every
  // keystroke. Taps are persisted as "handled" so that a button responds while the keyboard is
  // open.
  const renderForm = () => (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.band}>
        <Pressable
          accessibilityRole="button"
          onPress={handlePesquisaCartaoPress}
          style={styles.line}
          testID="card-line"
        >
          <Text style={styles.lineText}>
            {cartaoSelecionado === null
              ? club.cardLinePlaceholder
              : readText(cartaoSelecionado, club.cardPicker.labelField)}
          </Text>
        </Pressable>
        {cartaoSelecionado !== null ? (
          <Pressable
            accessibilityRole="button"
            onPress={handlePesquisaItensCartaoPress}
            style={styles.line}
            testID="item-line"
          >
            <Text style={styles.lineText}>
              {itemSelecionado === null
                ? 'Selecione um item'
                : readText(itemSelecionado, club.itemPicker.labelField)}
            </Text>
          </Pressable>
        ) : null}
        {itemSelecionado !== null ? (
          <Text style={styles.itemText} testID="item-text">
            {club.itemText(itemSelecionado)}
          </Text>
        ) : null}
        {explicacao !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setModalExplicacaoVisible(true)}
            style={styles.explanationButton}
          >
            <Text style={styles.explanationButtonText}>Ver explicação</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.panel}>
        <AttachmentSlots
          photoSlot={club.photoSlot}
          documentSlot={documentSlot}
          documentCaption={club.documentCaption}
          source={source}
          documentoName={documentoName}
          hasDocumento={documento !== ''}
          toggleModalOpcoes={toggleModalOpcoes}
        />
        <TextInput
          multiline
          numberOfLines={4}
          placeholder="Digite seu texto..."
          placeholderTextColor={colors.placeholder}
          value={assunto}
          onChangeText={handleAssuntoChange}
          style={styles.input}
          testID="assunto"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="GRAVAR INFORMACAO"
          onPress={handleSend}
          style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
          testID="send-button"
        >
          {loading ? (
            <ActivityIndicator color={colors.onFill} testID="send-busy" />
          ) : (
            <Text style={styles.sendText}>GRAVAR INFORMACAO</Text>
          )}
        </Pressable>
        {upload.sending && <UploadProgress progress={upload.progress} onCancel={upload.cancel} />}
      </View>
    </ScrollView>
  );

  // The sheet, the window and the pickers are mounted just while their flag is set, so closing one
  // unmounts it and drops any state it held.
  return (
    <Backdrop source={images.fundo_main} testID="add-evento">
      {savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      {sessionEnded && <SessionEndedNotice onSignIn={signInAgain} />}
      <KeyboardOffsetContainer>{renderForm}</KeyboardOffsetContainer>
      {modalOpcoesIsVisible ? (
        <AttachmentSheet opcaoSelecionada={opcaoSelecionada} handleAcao={handleAcao} />
      ) : null}
      {modalExplicacaoVisible && explicacao !== '' ? (
        <ExplanationWindow
          explicacao={explicacao}
          onClose={() => setModalExplicacaoVisible(false)}
        />
      ) : null}
      {modalCartaoVisible ? (
        <CardPicker
          variant={club.cardPicker}
          cartoes={cartoes}
          cartaoSelecionadoCallback={cartaoSelecionadoCallback}
          cancelarCallback={cancelarCallback}
          empty={cardsOffline && cartoes.length === 0 ? CARDS_OFFLINE : undefined}
        />
      ) : null}
      {modalCartaoItensVisible ? (
        <ItemPicker
          variant={club.itemPicker}
          itens={itensCartao}
          itemSelecionadoCallback={itemSelecionadoCallback}
          itensCancelarCallback={itensCancelarCallback}
        />
      ) : null}
    </Backdrop>
  );
}
