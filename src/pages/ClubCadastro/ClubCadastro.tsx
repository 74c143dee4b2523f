/*
 * Renders the registration form shared by the two clubs and carries a submission from validation
 * to a stored member or to a message. The typed values, the validation text and the information
 * line live in one form state, while the server's refusal and the consent box have states of their
 * own. A submission is validated, sent and judged by the reply's status. Then the profile decides:
 * either the server's message is shown and the screen stays, or a sign-in fetches the full record,
 * which is stored before the progress route opens.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { AccessLink } from '@/components/club/AccessLink';
import { BackArrow } from '@/components/club/BackArrow';
import { ClubFormRow } from '@/components/club/ClubFormRow';
import { ConsentCheckbox } from '@/components/club/ConsentCheckbox';
import { FormMessage } from '@/components/club/FormFeedback';
import { failureText } from '@/components/club/refusal';
import { useAccessStyles } from '@/components/club/styles';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { FIELD_BOX } from '@/components/fieldBox';
import { images } from '@/images';
import { submitOnEnter } from '@/platform/keys';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import { register, type RegistrationForm } from '@/services/api/clubs';
import { readMensagem } from '@/services/api/envelope';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { requestSignIn } from '@/services/clubs/signIn';
import { type ClubUser, writeClubUser } from '@/storage';
import { useColors } from '@/theme';

import { isRegistrationAccepted, registeredMember, registrationValidation } from './registration';

/** What the two clubs' registration screens do differently. */
export interface CadastroDifferences {
  hasBackArrow: boolean;
  buttonText: string;
  /** The information line and the `mensagem` field of the body. */
  hasMensagem: boolean;
}

export interface ClubCadastroProps {
  profile: ClubProfile;
  differences: CadastroDifferences;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
}

/**
 * Fields start as '' and not undefined, because registrationValidation compares with '' alone and
 * would let an undefined field pass as filled.
 */
const emptyForm: RegistrationForm = {
  nome: '',
  email: '',
  senha: '',
  usuario: '',
  mensagemErro: '',
  mensagem: '',
};

/**
 * The new leaders' member needs the `id` that only a sign-in gives: sign in with what was just
 * registered, and keep the form itself, less the password, only when that fails.
 */
async function memberAfterRegistration(
  profile: ClubProfile,
  body: RegistrationForm & { associacao_fk: number; perfil_fk: number },
): Promise<ClubUser> {
  try {
    // By now the server has accepted the registration, so nothing that goes wrong in this sign-in
    // may surface as a failed registration.
    const outcome = await requestSignIn(profile, body.email, body.senha);
    // Any other outcome, such as a refusal, is not logged and falls through to the same fallback
    // as a thrown error.
    if (outcome.kind === 'member') return outcome.user;
  } catch (error) {
    log.error('Falha ao entrar após o cadastro', error);
  }
  return registeredMember({ ...body });
}

/** One registration screen for both clubs, given the club's profile and what differs. */
export function ClubCadastro({ profile, differences, navigation }: ClubCadastroProps) {
  const styles = useAccessStyles();
  const colors = useColors();
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  // The server's reason for the last refusal. It shares the error line with `mensagemErro` but
  // stays out of the form: the body and the stored record carry only the validation text.
  const [recusa, setRecusa] = useState('');
  // Kept out of the form: it only gates the submission through registrationValidation and is not
  // among the values sent.
  const [consentimento, setConsentimento] = useState(false);
  // Curried, so setField('nome') gives the change handler of that row. The updater merges into the
  // latest state, so an edit cannot bring back older values of the other fields.
  const setField = (field: 'nome' | 'usuario' | 'email' | 'senha') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleVoltarPress = () => navigation.goBack();
  const handleEntrarPress = () => navigateTo(navigation, profile.signInRoute);

  const handleCadastrarPress = async () => {
    // The override comes after the spread because the later key wins. Only the copy loses its
    // `mensagem`; the form state keeps its own.
    const copy: RegistrationForm = differences.hasMensagem
      ? { ...form }
      : { ...form, mensagem: undefined };
    const invalid = registrationValidation(copy, consentimento);
    if (invalid !== null) {
      setForm((current) => ({ ...current, mensagemErro: invalid }));
      // errorLine prefers `recusa`, so an earlier refusal left in place would hide the validation
      // text just set.
      setRecusa('');
      return;
    }
    try {
      const reply = await register(profile.perfilFk, copy);
      // A request that resolves is not yet a success: the server can refuse inside a normal reply,
      // and only the status tells the two apart.
      if (!isRegistrationAccepted(reply)) {
        // With `||` an empty text also gives way to FAILURE_MESSAGE, so a refusal never leaves the
        // error line blank.
        setRecusa(readMensagem(reply) || FAILURE_MESSAGE);
        return;
      }
      setRecusa('');
      // With 'showMessage' the submission ends here and the user stays on the screen, without a
      // sign-in or a stored record. Such a profile needs `hasMensagem` as well, since otherwise
      // the information line below is given '' whatever the form holds.
      if (profile.registrationOutcome === 'showMessage') {
        const mensagem = readMensagem(reply);
        setForm((current) => ({ ...current, mensagem }));
        return;
      }
      // Takes the key out altogether, so neither the sign-in body nor the fallback record has a
      // `mensagem`.
      const { mensagem: _none, ...fields } = copy;
      const member = await memberAfterRegistration(profile, {
        ...fields,
        associacao_fk: 2,
        perfil_fk: profile.perfilFk,
      });
      // Awaited so that the route opens only after the write has finished; a rejected write goes
      // to the catch and nothing opens.
      await writeClubUser(profile.storageKey, member);
      navigateTo(navigation, profile.progressRoute);
    } catch (error) {
      // Reached when the request or the write rejects. A failed sign-in does not arrive here, as
      // memberAfterRegistration catches it and returns the fallback record.
      setRecusa(failureText(error));
      log.error('Falha ao cadastrar no clube', error);
    }
  };

  // One line serves both texts, the refusal first: the validation text shows only while `recusa`
  // is ''.
  const errorLine = recusa || form.mensagemErro;

  // With taps persisting as "handled", a press on the button or the consent box works while the
  // keyboard is open instead of just closing it. Enter in the password row runs the same handler
  // as the button.
  return (
    <Backdrop source={images.fundo_menu} testID="club-cadastro">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topBar}>
          {differences.hasBackArrow && (
            <BackArrow color={colors.primaryDarkText} onPress={handleVoltarPress} />
          )}
        </View>
        <Image source={profile.emblem} style={styles.emblemSmall} />
        <View style={styles.box} testID="club-cadastro-box" {...FIELD_BOX}>
          <ClubFormRow
            icon={images.ic_clubelider_usuario}
            label="NOME"
            placeholder="Digite o nome"
            value={form.nome}
            onChangeText={setField('nome')}
            autoFocus
            testID="club-cadastro-nome"
          />
          <ClubFormRow
            icon={images.ic_clubelider_usuario}
            label="USUÁRIO"
            placeholder="Digite o usuário"
            value={form.usuario}
            onChangeText={setField('usuario')}
            testID="club-cadastro-usuario"
          />
          <ClubFormRow
            icon={images.ic_clubelider_email}
            label="EMAIL"
            placeholder="Digite o e-mail"
            value={form.email}
            onChangeText={setField('email')}
            email
            testID="club-cadastro-email"
          />
          <ClubFormRow
            icon={images.ic_clubelider_senha}
            label="SENHA"
            placeholder="Digite a senha"
            value={form.senha}
            onChangeText={setField('senha')}
            secureTextEntry
            last
            testID="club-cadastro-senha"
            {...submitOnEnter(handleCadastrarPress)}
          />
        </View>
        <ConsentCheckbox checked={consentimento} onChange={setConsentimento} />
        <FormMessage text={errorLine} testID="club-cadastro-erro" />
        <FormMessage
          text={differences.hasMensagem ? (form.mensagem ?? '') : ''}
          tone="info"
          testID="club-cadastro-mensagem"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={differences.buttonText}
          onPress={handleCadastrarPress}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          testID="club-cadastro-enviar"
        >
          <Text style={styles.buttonText}>{differences.buttonText}</Text>
        </Pressable>
        <AccessLink
          lead="Já possuí acesso? "
          action="Entre"
          onPress={handleEntrarPress}
          testID="club-cadastro-entre"
        />
      </ScrollView>
    </Backdrop>
  );
}
