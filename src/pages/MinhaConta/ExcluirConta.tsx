/*
 * Confirms and carries out the deletion of a club member's account. The screen shows what will be
 * lost, asks for the password and posts it with the stored member's email and credential. Once the
 * server accepts, the handler forgets the member on this device and opens the sign-in, in that
 * order. A refusal leaves the stored member and the typed password alone, except for a refused
 * session, which endSession handles.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { ClubFormRow } from '@/components/club/ClubFormRow';
import { FormButton, FormMessage } from '@/components/club/FormFeedback';
import { endSession, openSignIn } from '@/components/club/session';
import { useAccessStyles } from '@/components/club/styles';
import { images } from '@/images';
import { showAlert } from '@/platform/alert';
import { submitOnEnter } from '@/platform/keys';
import { log } from '@/platform/log';
import { postAccountDeletion } from '@/services/api/account';
import { isAcceptedReply, readText } from '@/services/api/envelope';
import { forgetMember, isSessionRefused, memberRequestOptions } from '@/services/clubs/session';

import { refusalOfError, refusalOfReply } from './account';
import { type AccountScreenProps, useStoredMember } from './MinhaConta';
import { useAccountStyles } from './styles';

/**
 * The screen's test repeats this sentence word for word, so a change here has to be made there
 * too.
 */
export const DELETION_TEXT =
  'Sua conta, seus envios, suas fotos e seus documentos serão apagados para sempre. Sua pontuação sai da classificação.';

/** Deletes the member's account, the password being the proof. */
export function ExcluirConta(props: AccountScreenProps) {
  const { profile, navigation } = props;
  const access = useAccessStyles();
  const styles = useAccountStyles();
  const usuario = useStoredMember(props);
  const [senha, setSenha] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const handleExcluirPress = async () => {
    // Only an empty password is stopped here; the six-character floor belongs to new passwords,
    // and judging an existing one is left to the server.
    if (senha === '') {
      setMensagem('Preencha a senha, por favor.');
      return;
    }
    // Until useStoredMember has delivered the record, a press sends nothing.
    if (usuario === null) return;
    setIsBusy(true);
    try {
      const reply = await postAccountDeletion(
        profile.perfilFk,
        { email: readText(usuario, 'email'), senha },
        memberRequestOptions(usuario),
      );
      // Cleared before the reply is judged, so the refusal branch and the accepted one both leave
      // the button usable.
      setIsBusy(false);
      if (!isAcceptedReply(reply)) {
        setMensagem(refusalOfReply(reply));
        return;
      }
      // The account is already gone on the server at this point. The failure is caught here
      // because the outer catch would show a refusal text for a deletion that succeeded, and the
      // sign-in would not open.
      await forgetMember(profile, usuario).catch((error: unknown) =>
        log.error('Falha ao esquecer o membro do clube', error),
      );
      showAlert('Conta excluída');
      openSignIn(navigation, profile);
    } catch (error) {
      setIsBusy(false);
      // A refused credential means the member must sign in again, so it skips the log entry and
      // the message that other failures get, such as a wrong password.
      if (isSessionRefused(error)) {
        await endSession(navigation, profile, usuario);
        return;
      }
      log.error('Falha ao excluir a conta', error);
      setMensagem(refusalOfError(error));
    }
  };

  return (
    <Backdrop source={images.fundo_menu} testID="excluir-conta">
      <ScrollView contentContainerStyle={access.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.explanation} testID="excluir-conta-texto">
          {DELETION_TEXT}
        </Text>
        <View style={access.box}>
          <ClubFormRow
            icon={images.ic_clubelider_senha}
            label="SENHA"
            placeholder="Digite a senha"
            value={senha}
            onChangeText={setSenha}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry
            last
            testID="excluir-conta-senha"
            {...submitOnEnter(handleExcluirPress)}
          />
        </View>
        <FormMessage text={mensagem} testID="excluir-conta-mensagem" />
        <FormButton
          label="EXCLUIR MINHA CONTA"
          isBusy={isBusy}
          onPress={handleExcluirPress}
          style={styles.dangerFill}
          testID="excluir-conta-enviar"
        />
      </ScrollView>
    </Backdrop>
  );
}
