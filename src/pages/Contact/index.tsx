/*
 * Configures the shared content list for contacts and exports the screen that draws it. Records
 * become rows through readContact, rows become cards through ContactItem, and a press leads to
 * ContactDetail.
 */
import { ContentList, type ContentListConfig } from '@/components/ContentList';
import { contactRequest } from '@/services/store';

import { ContactItem } from './ContactItem';
import { type ContactRow, readContact } from './contactRecord';

export const contactList: ContentListConfig<ContactRow> = {
  request: contactRequest,
  slice: 'contact',
  readRow: readContact,
  searchTexts: (row) => [row.nome, row.telefone],
  emptyText: 'Nenhum contato encontrada',
  placeholder: 'Pesquisar contato...',
  bandHeight: '25%',
  // The photo and the card's padding and gap.
  rowPitch: (metrics) => 80 * metrics.base,
  // The detail is given the server's record, not the row, because ContactDetail runs readContact
  // on its parameter itself.
  renderItem: (row, _index, { navigation }) => (
    <ContactItem
      item={row}
      onPress={(item) => navigation.navigate('ContactDetail', { contact: item.record })}
    />
  ),
  testID: 'contact',
};

/** The group's contacts; a tap opens the person's detail. */
export function Contact() {
  return <ContentList config={contactList} />;
}
