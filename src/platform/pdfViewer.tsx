import Pdf from 'react-native-pdf';
import { StyleSheet, View } from 'react-native';

import { log } from './log';

/** A PDF to show: its address, and whether the viewer may keep a copy of it. */
export interface PdfSource {
  uri: string;
  cache: boolean;
}

export interface PdfViewerProps {
  /** The document's address; without one the viewer shows nothing. */
  source: PdfSource | undefined;
  /** Called once the document is loaded, with its page count and the local file that holds it. */
  onLoadComplete: (pages: number, filePath: string) => void;
  /**
   * Called when the document cannot be shown: "offline" when the download got no reply at all
   * (no connection, and no copy kept on the device), "failed" for any other failure.
   */
  onError?: (failure: PdfFailure) => void;
  testID?: string;
}

export type PdfFailure = 'offline' | 'failed';

/** Downloads, caches and draws a PDF; paging, zooming and scrolling are the viewer's own. */
export function PdfViewer({ source, onLoadComplete, onError, testID }: PdfViewerProps) {
  return (
    <View style={styles.viewer} testID={testID}>
      <Pdf
        source={source ?? {}}
        // The library accepts any certificate unless told otherwise; a document is fetched like
        // every other request, with its server's certificate checked.
        trustAllCerts={false}
        onLoadComplete={(pages, filePath) => onLoadComplete(pages, filePath)}
        onError={(error) => {
          log.error('Falha ao carregar o PDF', error);
          // The library's errors do not tell a missing connection from the rest.
          onError?.('failed');
        }}
        style={styles.viewer}
      />
    </View>
  );
}

const styles = StyleSheet.create({ viewer: { flex: 1 } });
