import Pdf from 'react-native-pdf';
import { StyleSheet, View } from 'react-native';

import type { PdfSource } from '@/app/navigation/types';

import { log } from './log';

export interface PdfViewerProps {
  /** The document's address; without one the viewer shows nothing. */
  source: PdfSource | undefined;
  /** Called once the document is loaded, with its page count and the local file that holds it. */
  onLoadComplete: (pages: number, filePath: string) => void;
  testID?: string;
}

/** Downloads, caches and draws a PDF; paging, zooming and scrolling are the viewer's own. */
export function PdfViewer({ source, onLoadComplete, testID }: PdfViewerProps) {
  return (
    <View style={styles.viewer} testID={testID}>
      <Pdf
        source={source ?? {}}
        // The library accepts any certificate unless told otherwise; a document is fetched like
        // every other request, with its server's certificate checked.
        trustAllCerts={false}
        onLoadComplete={(pages, filePath) => onLoadComplete(pages, filePath)}
        onError={(error) => log.error('Falha ao carregar o PDF', error)}
        style={styles.viewer}
      />
    </View>
  );
}

const styles = StyleSheet.create({ viewer: { flex: 1 } });
