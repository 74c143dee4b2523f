import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { HeaderTextButton } from '@/components/HeaderTextButton';
import { log } from '@/platform/log';
import { PdfViewer } from '@/platform/pdfViewer';
import { shareFile } from '@/platform/share';

import { documentFileName } from './fileName';
import { useStyles } from './styles';

/** One PDF over the whole screen; "Compartilhar" in the header offers the downloaded file. */
export function PDF({ navigation, route }: RootScreenProps<'PDF'>) {
  const styles = useStyles();
  const pdf = route.params?.pdf;
  const [path, setPath] = useState('');

  const handleShare = useCallback(() => {
    // Before the file has loaded there is nothing to offer: no sheet with an empty address.
    if (path === '') return;
    shareFile(path, documentFileName(pdf?.uri)).then(
      (result) => log.info('Compartilhar', result),
      (error: unknown) => log.error('Compartilhar falhou', error),
    );
  }, [path, pdf?.uri]);

  // The header's button reaches the share operation through the screen's options, not a route
  // parameter: a function in the navigation state is not serializable, and React Navigation warns.
  useEffect(() => {
    navigation.setOptions({
      headerRight: () => <HeaderTextButton title="Compartilhar" onPress={handleShare} />,
    });
  }, [navigation, handleShare]);

  const handleLoadComplete = useCallback((_pages: number, filePath: string) => {
    setPath(filePath);
  }, []);

  return (
    <View style={styles.screen} testID="pdf">
      <PdfViewer source={pdf} onLoadComplete={handleLoadComplete} testID="pdf-viewer" />
    </View>
  );
}
