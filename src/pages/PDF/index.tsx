import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { HeaderTextButton } from '@/components/HeaderTextButton';
import { NEVER_SAVED_TITLE } from '@/components/OfflineNotice';
import { log } from '@/platform/log';
import { type PdfFailure, PdfViewer } from '@/platform/pdfViewer';
import { shareFile } from '@/platform/share';
import type { RootScreenProps } from '@/routes/types';
import { useReconnection } from '@/services/offline/useReconnection';

import { documentFileName } from './fileName';
import { useStyles } from './styles';

/** What the screen says in place of a document it cannot show. */
const FAILURE_TEXTS: Record<PdfFailure, { title: string; text: string }> = {
  offline: {
    title: NEVER_SAVED_TITLE,
    text: 'Este documento ainda não foi aberto neste aparelho. Ele abre assim que a conexão voltar.',
  },
  failed: {
    title: 'Não foi possível abrir o documento',
    text: 'Volte à lista e tente de novo mais tarde.',
  },
};

/** How long the note about a download stays on the screen. */
export const DOWNLOAD_NOTICE_MS = 4000;

/** One PDF over the whole screen; "Compartilhar" in the header offers the downloaded file. */
export function PDF({ navigation, route }: RootScreenProps<'PDF'>) {
  const styles = useStyles();
  const pdf = route.params?.pdf;
  const [path, setPath] = useState('');
  // A download starts silently in a browser: the screen says so for a moment.
  const [downloaded, setDownloaded] = useState<string | null>(null);
  const [failure, setFailure] = useState<PdfFailure | null>(null);
  // A new attempt draws a new viewer, which downloads again.
  const [attempt, setAttempt] = useState(0);
  const offline = failure === 'offline';
  useReconnection(() => {
    if (!offline) return;
    setFailure(null);
    setAttempt((count) => count + 1);
  }, offline);

  const handleShare = useCallback(() => {
    // Before the file has loaded there is nothing to offer: no sheet with an empty address.
    if (path === '') return;
    const name = documentFileName(pdf?.uri);
    shareFile(path, name).then(
      (result) => {
        log.info('Compartilhar', result);
        if (result === 'downloaded') setDownloaded(name);
      },
      (error: unknown) => log.error('Compartilhar falhou', error),
    );
  }, [path, pdf?.uri]);

  useEffect(() => {
    if (downloaded === null) return;
    const timer = setTimeout(() => setDownloaded(null), DOWNLOAD_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [downloaded]);

  // The header's button reaches the share operation through the screen's options, not a route
  // parameter: a function in the navigation state is not serializable, and React Navigation warns.
  useEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title="Compartilhar" onPress={handleShare} disabled={path === ''} />
      ),
    });
  }, [navigation, handleShare, path]);

  const handleLoadComplete = useCallback((_pages: number, filePath: string) => {
    setPath(filePath);
  }, []);

  return (
    <View style={styles.screen} testID="pdf">
      <PdfViewer
        key={attempt}
        source={pdf}
        onLoadComplete={handleLoadComplete}
        onError={setFailure}
        testID="pdf-viewer"
      />
      {failure !== null && (
        <View style={styles.failure} accessibilityRole="alert" testID="pdf-falha">
          <Text style={styles.failureTitle}>{FAILURE_TEXTS[failure].title}</Text>
          <Text style={styles.failureText}>{FAILURE_TEXTS[failure].text}</Text>
        </View>
      )}
      {downloaded !== null && (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="pdf-downloaded">
          <Text style={styles.noticeText}>{`Download iniciado: ${downloaded}`}</Text>
        </View>
      )}
    </View>
  );
}
