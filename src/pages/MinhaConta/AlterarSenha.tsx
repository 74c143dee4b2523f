/*
 * Lets a signed-in member change the password without losing the session on this device. The
 * button and the Enter key run the same handler, which checks the two fields locally, sends the
 * request with the stored member's email and credential, and then either shows a refusal under the
 * fields or stores the new credential and goes back. The member comes from useStoredMember and is
 * null until the storage read ends. A refused session leaves the form through endSession, while
 * other failures keep the typed values for another try.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { ClubFormRow } from '@/components/club/ClubFormRow';
import { FormButton, FormMessage } from '@/components/club/FormFeedback';
import { endSession } from '@/components/club/session';
import { useAccessStyles } from '@/components/club/styles';
import { images } from '@/images';
import { showAlert } from '@/platform/alert';
import { submitOnEnter } from '@/platform/keys';
import { log } from '@/platform/log';
import { postPasswordChange } from '@/services/api/account';
import { isAcceptedReply, readMensagem, readText } from '@/services/api/envelope';
import { isSessionRefused, memberRequestOptions } from '@/services/clubs/session';
import { writeClubUser } from '@/storage';

import { passwordChangeValidation, readNewToken, refusalOfError, refusalOfReply } from './account';
import { type AccountScreenProps, useStoredMember } from './MinhaConta';

/** A new password for the member, who stays signed in on this device with the reply's credential. */
export function AlterarSenha(props: AccountScreenProps) {
  const { profile, navigation } = props;
  const styles = useAccessStyles();
  const usuario = useStoredMember(props);
  const [senhaAtual, setSenhaAtual] = useState('');
  const [senha, setSenha] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const handleSalvarPress = async () => {
    // Runs before the busy state is set, so a bad entry costs no request: '12345' has 5
    // characters, below the minimum of 6, and only its text appears.
    const invalid = passwordChangeValidation(senhaAtual, senha);
    if (invalid !== null) {
      setMensagem(invalid);
      return;
    }
    // The member is null while storage is still being read, and without one there is no email or
    // credential to send.
    if (usuario === null) return;
    setIsBusy(true);
    try {
      const reply = await postPasswordChange(
        profile.perfilFk,
        { email: readText(usuario, 'email'), senha_atual: senhaAtual, senha },
        memberRequestOptions(usuario),
      );
      // A refusal can also arrive as an ordinary reply instead of a thrown error, so the body is
      // judged before a token is read from it.
      if (!isAcceptedReply(reply)) {
        setIsBusy(false);
        setMensagem(refusalOfReply(reply));
        return;
      }
      // Every other credential of the member is revoked, the one sent too: keep the new one.
      const token = readNewToken(reply);
      // The spread keeps the id, name and other stored fields and replaces only the token. Success
      // is announced after this write, once the device holds the new credential.
      await writeClubUser(profile.storageKey, { ...usuario, token });
      setIsBusy(false);
      showAlert('Parabéns', readMensagem(reply) || 'Senha alterada.');
      navigation.goBack();
    } catch (error) {
      setIsBusy(false);
      // Tested before the general handling because no retry on this form can succeed with a
      // refused credential. A wrong current password (403) does not count as such and falls
      // through to the message below.
      if (isSessionRefused(error)) {
        await endSession(navigation, profile, usuario);
        return;
      }
      log.error('Falha ao alterar a senha', error);
      setMensagem(refusalOfError(error));
    }
  };

  return (
    <Backdrop source={images.fundo_menu} testID="alterar-senha">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <ClubFormRow
            icon={images.ic_clubelider_senha}
            label="SENHA ATUAL"
            placeholder="Senha atual"
            value={senhaAtual}
            onChangeText={setSenhaAtual}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
            autoFocus
            testID="alterar-senha-atual"
          />
          <ClubFormRow
            icon={images.ic_clubelider_senha}
            label="NOVA SENHA (MÍNIMO 6 CARACTERES)"
            placeholder="Nova senha"
            value={senha}
            onChangeText={setSenha}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
            last
            testID="alterar-senha-nova"
            {...submitOnEnter(handleSalvarPress)}
          />
        </View>
        <FormMessage text={mensagem} testID="alterar-senha-mensagem" />
        <FormButton
          label="SALVAR"
          isBusy={isBusy}
          onPress={handleSalvarPress}
          testID="alterar-senha-salvar"
        />
      </ScrollView>
    </Backdrop>
  );
}
