/*
 * Shows one contact on a screen of its own. The raw record from the route goes through
 * readContact, the reader the contact list also uses, so each field is already a text when it is
 * drawn and the markup needs no null checks.
 */
import { Image, Text, View } from 'react-native';

import { readContact } from '@/pages/Contact/contactRecord';
import type { RootScreenProps } from '@/routes/types';
import { photoUrl } from '@/services/api/envelope';

import { useStyles } from './styles';

/** One contact, drawn from the record it was opened with; it asks the server for nothing. */
export function ContactDetail({ route }: RootScreenProps<'ContactDetail'>) {
  const styles = useStyles();
  // Both the parameters and the contact inside them may be absent: readContact then works on an
  // empty record and gives '' for each text, so the screen still draws. The key stays at its
  // default '' because nothing here uses it.
  const contact = readContact(route.params?.contact);
  return (
    <View style={styles.screen} testID="contact-detail">
      {contact.foto === '' ? (
        <View style={styles.photo} />
      ) : (
        <Image
          source={{ uri: photoUrl(contact.foto) }}
          style={styles.photo}
          testID="contact-detail-foto"
        />
      )}
      <Text style={styles.nome} numberOfLines={3} testID="contact-detail-nome">
        {contact.nome}
      </Text>
      <Text style={styles.funcao} numberOfLines={3} testID="contact-detail-funcao">
        {contact.funcao}
      </Text>
      <Text style={styles.label}>Contatos:</Text>
      <Text style={styles.info} numberOfLines={2} testID="contact-detail-email">
        {contact.email}
      </Text>
      <Text style={styles.info} numberOfLines={2} testID="contact-detail-telefone">
        {contact.telefone}
      </Text>
    </View>
  );
}
