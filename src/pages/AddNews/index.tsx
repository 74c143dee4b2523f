/*
 * Lets a user write a news item, attach a photo from the camera or gallery, and publish it. The
 * picked photo is held twice, as a source for the preview and as base64 for the request. Sending
 * checks the fields, reads the stored group, posts with a cancellable upload, and on an accepted
 * reply reloads the list, confirms and closes the form. On a refusal, failure or cancellation the
 * form stays filled. Keyboard events meanwhile hide the search field and photo and add room below
 * the content.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type ImageSourcePropType,
  Keyboard,
  type KeyboardEvent,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { reloadList } from '@/components/ContentList/reloads';
import { FORM_OFFLINE_TEXT, FORM_OFFLINE_TITLE } from '@/components/OfflineNotice';
import { SearchField } from '@/components/SearchField';
import { UploadProgress, useUpload } from '@/components/UploadProgress';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { images } from '@/images';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { choosePhoto, type PickedPhoto, takePhoto } from '@/platform/photoPicker';
import { closeScreen } from '@/routes/closeScreen';
import type { RootScreenProps } from '@/routes/types';
import { isAcceptedReply, isCancelled, postNews } from '@/services/api';
import { isNoConnection } from '@/services/offline/noConnection';
import { readGroup } from '@/storage';
import { useColors } from '@/theme';
import { useMetrics } from '@/theme/metrics';

import { type PhotoAction, PhotoActionSheet } from './PhotoActionSheet';
import { useStyles } from './styles';

// Android announces the keyboard only once it is up; iOS just before it moves.
const KEYBOARD_SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const KEYBOARD_HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The first check that the form fails, or null when it can be sent. */
export function firstMissing(titulo: string, assunto: string, base64: string): string | null {
  // Checks run in this order and the first failure wins: with text and photo both missing, the
  // message is about the text. The comparison is with the empty string alone, so a title of spaces
  // passes.
  if (titulo === '') return 'É necessário adicionar um título';
  if (assunto === '') return 'É necessário adicionar um assunto';
  if (base64 === '') return 'É necessário adicionar uma foto';
  return null;
}

/** The form on which a user publishes a news item with a photo. */
export function AddNews({ navigation, route }: RootScreenProps<'AddNews'>) {
  const styles = useStyles();
  const colors = useColors();
  const { screenWidth } = useMetrics();
  // Both heights follow the width: at 420 the photo area is 210 high at rest and shrinks towards
  // 60 when the keyboard shows.
  const IMAGE_HEIGHT = screenWidth / 2;
  const IMAGE_HEIGHT_SMALL = screenWidth / 7;

  const [loading, setLoading] = useState(false);
  const upload = useUpload();
  const [titulo, setTitulo] = useState('');
  const [assunto, setAssunto] = useState('');
  // Stays empty until a photo is picked, which is what firstMissing relies on to detect a missing
  // photo.
  const [base64, setBase64] = useState('');
  const [source, setSource] = useState<ImageSourcePropType | null>(null);
  const [showSearchBar, setShowSearchBar] = useState(true);
  const [modalOpcoesIsVisible, setModalOpcoesIsVisible] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Created through a state initializer so that the same animated value survives every render;
  // later width changes reach it through an effect.
  const [imageHeight] = useState(() => new Animated.Value(IMAGE_HEIGHT));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On the web the frame follows the window: a new width gives the area its new height.
  useEffect(() => imageHeight.setValue(IMAGE_HEIGHT), [imageHeight, IMAGE_HEIGHT]);

  useEffect(() => {
    const animateTo = (toValue: number, duration: number) =>
      Animated.timing(imageHeight, { toValue, duration, useNativeDriver: false }).start();
    const keyboardWillShow = (event: KeyboardEvent) => {
      setShowSearchBar(false);
      // Becomes the bottom padding of the scroll content, so the fields and button can be scrolled
      // clear of the keyboard.
      setKeyboardHeight(event.endCoordinates.height);
      animateTo(IMAGE_HEIGHT_SMALL, event.duration);
    };
    const keyboardWillHide = (event: KeyboardEvent) => {
      setShowSearchBar(true);
      setKeyboardHeight(0);
      animateTo(IMAGE_HEIGHT, event.duration);
    };
    const subscriptions = [
      Keyboard.addListener(KEYBOARD_SHOW, keyboardWillShow),
      Keyboard.addListener(KEYBOARD_HIDE, keyboardWillHide),
    ];
    // Runs on unmount and also when the heights change, so listeners holding old heights are
    // removed before new ones are added.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [imageHeight, IMAGE_HEIGHT, IMAGE_HEIGHT_SMALL]);

  const toggleModalOpcoes = () => setModalOpcoesIsVisible((visible) => !visible);

  // Shared by both pickers. Null means that no photo was chosen and a rejection means a failure;
  // in both cases the earlier photo is kept, because the state is set only after a real result.
  const obterFoto = async (pick: () => Promise<PickedPhoto | null>) => {
    try {
      const photo = await pick();
      // The picker can stay open for long; if the form is gone by then, its result is dropped
      // without an alert.
      if (!mounted.current) return;
      if (photo === null) {
        showAlert('Atenção', 'É necessário adicionar uma imagem');
        return;
      }
      // Set together, so the photo previewed is the one that will be sent.
      setSource({ uri: photo.uri });
      setBase64(photo.base64);
    } catch (error) {
      log.error('Falha ao obter a foto', error);
      if (mounted.current) showAlert('Atenção', FAILURE_MESSAGE);
    }
  };
  const takePicture = () => obterFoto(takePhoto);
  const pickImage = () => obterFoto(choosePhoto);

  const handleAcao = (action: PhotoAction) => {
    // Every action closes the sheet first; for 3, "Cancelar", that is all that happens.
    toggleModalOpcoes();
    if (action === 1) void takePicture();
    else if (action === 2) void pickImage();
  };

  const handleSend = async () => {
    const missing = firstMissing(titulo, assunto, base64);
    if (missing !== null) {
      showAlert('Atenção', missing);
      return;
    }
    setLoading(true);
    try {
      // With no stored group an empty tipo is sent rather than stopping the send.
      const tipo = (await readGroup()) ?? '';
      // The upload begins only once the group has been read. Its end runs however the request
      // settles, before the reply is examined, so the progress is finished before any alert
      // appears.
      const reply = await postNews({ tipo, titulo, assunto, foto: base64 }, upload.begin()).finally(
        upload.end,
      );
      if (isAcceptedReply(reply)) {
        // Reloaded before the form closes, so the list is already refreshing when it comes back
        // into view.
        reloadList(route.params?.refresh);
        showAlert('Parabéns', 'Enviado com sucesso');
        // The route key names this very form: had the user left it and opened another, that one
        // would not be closed.
        closeScreen(navigation, route.key);
      } else {
        // The server answered but did not accept the item: the user sees the same text as for
        // other failures, and the fields are untouched.
        showAlert('Atenção', FAILURE_MESSAGE);
      }
    } catch (error) {
      // Cancelled by the member: nothing to say, and the form keeps all it holds.
      if (isCancelled(error)) return;
      log.error('Falha ao publicar a notícia', error);
      // The photo is too large to keep for later: the form stays as filled, to be sent again.
      if (isNoConnection(error)) showAlert(FORM_OFFLINE_TITLE, FORM_OFFLINE_TEXT);
      else showAlert('Atenção', FAILURE_MESSAGE);
    } finally {
      // Also reached after the early return for a cancelled send, so the button gets its caption
      // back in that case too.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <Backdrop source={images.fundo_main} testID="add-news">
      <View style={styles.band} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        {showSearchBar && (
          <SearchField placeholder="Pesquisar notícias..." testID="add-news-search" />
        )}
        <View style={styles.card}>
          {showSearchBar && (
            <View style={styles.photoArea}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={source === null ? 'Adicionar foto' : 'Trocar foto'}
                onPress={toggleModalOpcoes}
                style={styles.photoTarget}
                testID="add-news-photo"
              >
                {source === null ? (
                  <Animated.Image
                    source={images.ic_add_outline}
                    style={[styles.addIcon, { height: imageHeight }]}
                    resizeMode="contain"
                  />
                ) : (
                  <Animated.Image
                    source={source}
                    style={[styles.photo, { height: imageHeight }]}
                    resizeMode="cover"
                    testID="add-news-preview"
                  />
                )}
              </Pressable>
            </View>
          )}
          <TextInput
            style={styles.input}
            placeholder="Inserir Titulo"
            placeholderTextColor={colors.placeholder}
            value={titulo}
            onChangeText={setTitulo}
            accessibilityLabel="Título"
            testID="add-news-titulo"
          />
          <TextInput
            style={[styles.input, styles.textArea]}
            placeholder="Digite seu texto"
            placeholderTextColor={colors.placeholder}
            value={assunto}
            onChangeText={setAssunto}
            multiline
            numberOfLines={4}
            accessibilityLabel="Texto"
            testID="add-news-assunto"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="PUBLICAR NOTÍCIA"
            accessibilityState={{ busy: loading }}
            onPress={handleSend}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="add-news-send"
          >
            {loading ? (
              <ActivityIndicator color={colors.onFill} testID="add-news-busy" />
            ) : (
              <Text style={styles.buttonText}>PUBLICAR NOTÍCIA</Text>
            )}
          </Pressable>
          {upload.sending && <UploadProgress progress={upload.progress} onCancel={upload.cancel} />}
        </View>
      </ScrollView>
      <PhotoActionSheet visible={modalOpcoesIsVisible} onAction={handleAcao} />
    </Backdrop>
  );
}
