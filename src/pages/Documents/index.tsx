import { ContentList, type ContentListConfig } from '@/components/ContentList';
import { documentRequest } from '@/services/store';

import { DocumentItem } from './DocumentItem';
import { type DocumentRow, pdfSource, readDocument } from './documentRecord';

export const documentList: ContentListConfig<DocumentRow> = {
  request: documentRequest,
  slice: 'document',
  readRow: readDocument,
  searchTexts: (row) => [row.titulo],
  emptyText: 'Nenhum documento encontrado',
  placeholder: 'Pesquisar documentos...',
  bandHeight: '25%',
  // The icon and the card's padding and gap.
  rowPitch: (metrics) => 70 * metrics.base,
  renderItem: (row, _index, { navigation }) => (
    <DocumentItem
      item={row}
      see={(endereco) => navigation.navigate('PDF', { pdf: pdfSource(endereco) })}
    />
  ),
  testID: 'documents',
};

/** The group's PDF documents; either icon of a row opens it in the viewer. */
export function Documents() {
  return <ContentList config={documentList} />;
}
