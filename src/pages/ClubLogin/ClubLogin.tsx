// The family's own module: the package's index brings every family's font and glyph map.
import Entypo from '@expo/vector-icons/Entypo';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { AccessLink } from '@/components/club/AccessLink';
import { BackArrow } from '@/components/club/BackArrow';
import { ClubFormRow } from '@/components/club/ClubFormRow';
import { FormButton, FormMessage } from '@/components/club/FormFeedback';
import { failureText } from '@/components/club/refusal';
import { useAccessStyles } from '@/components/club/styles';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { FIELD_BOX } from '@/components/fieldBox';
import { images } from '@/images';
import { submitOnEnter } from '@/platform/keys';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { requestSignIn } from '@/services/clubs/signIn';
import { writeClubUser } from '@/storage';
import { useColors } from '@/theme';

export interface ClubLoginProps {
  profile: ClubProfile;
  /** Why the sign-in opened, for its message line ("" or absent: nothing). */
  mensagem?: string;
  /**
   * Narrowed to two methods, so a plain object with two functions is enough to render the screen.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
}

/** The sign-in validation, e-mail first; null when the attempt may go to the server. */
export function signInValidation(email: string, senha: string): string | null {
  // Compared with '' and not trimmed: an e-mail of two blanks counts as filled and goes to the
  // server as typed.
  if (email === '') return 'Preencha o email, por favor.';
  if (senha === '') return 'Preencha a senha, por favor.';
  return null;
}

/** One sign-in screen for both clubs: the profile says which club it signs in to. */
export function ClubLogin({ profile, mensagem = '', navigation }: ClubLoginProps) {
  const styles = useAccessStyles();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  // The single message line: the opening reason, validation texts, refusals and failures overwrite
  // one another here. The prop counts only on the first render, which is why later changes are
  // handled below.
  const [mensagemLogin, setMensagemLogin] = useState(mensagem);
  // A sign-in already open (under the registration, say) takes a later reason as well.
  const [reason, setReason] = useState(mensagem);
  // State is set during render, which React allows under such a condition: it renders again at
  // once with `reason` equal to `mensagem`, so there is no loop. A change from 'Entre novamente na
  // sua conta.' to 'Senha redefinida.' updates both states, while a change to '' updates `reason`
  // alone and leaves the current message standing. The same reason given twice in a row is no
  // change and does not come back over a newer message.
  if (mensagem !== reason) {
    setReason(mensagem);
    if (mensagem !== '') setMensagemLogin(mensagem);
  }
  // True while the password is masked.
  const [security, setSecurity] = useState(true);
  // Drives the button's indicator only. The handler does not consult it, so a press while waiting
  // sends another request.
  const [isBusy, setIsBusy] = useState(false);

  const handleVoltarPress = () => navigation.goBack();
  const handleCadastroPress = () => navigateTo(navigation, profile.registrationRoute);
  const handleSecurityChange = () => setSecurity((masked) => !masked);
  const handleEsqueciPress = () => navigateTo(navigation, 'RecuperarSenha');

  // One attempt, from validation to the progress route. Each way out has to set `isBusy` back to
  // false, or the indicator would go on turning. The previous message stays visible until another
  // replaces it.
  const handleEntrarPress = async () => {
    setIsBusy(true);
    const invalid = signInValidation(email, senha);
    if (invalid !== null) {
      setMensagemLogin(invalid);
      // No await lies between this and the call that set it to true, so React batches the two and
      // a failed validation shows no indicator.
      setIsBusy(false);
      return;
    }
    try {
      // A refusal comes back as an outcome and does not throw; the catch is for requests and
      // writes that reject.
      const outcome = await requestSignIn(profile, email, senha);
      setIsBusy(false);
      if (outcome.kind === 'refused') {
        setMensagemLogin(outcome.mensagem);
      } else if (outcome.kind === 'member') {
        // The record must be written before the route opens. If the write rejects, the catch shows
        // a message and the user stays here.
        await writeClubUser(profile.storageKey, outcome.user);
        navigateTo(navigation, profile.progressRoute);
      } else {
        // The reply was neither a refusal nor a member, so there is no text of its own to show.
        setMensagemLogin(FAILURE_MESSAGE);
      }
    } catch (error) {
      // Needed when the request itself rejects, since the reset after the await is then skipped.
      // After a failed write it is already false and this changes nothing.
      setIsBusy(false);
      // Shows the server's `mensagem` when the failed response carries one, and the general text
      // otherwise.
      setMensagemLogin(failureText(error));
      log.error('Falha ao entrar no clube', error);
    }
  };

  // The eye changes only `secureTextEntry` and its own label, so the typed password is kept
  // through a flip. Enter in the password row submits through the same handler as the button.
  return (
    <Backdrop source={images.fundo_menu} testID="club-login">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topBar}>
          <BackArrow color={colors.primaryDarkText} onPress={handleVoltarPress} />
        </View>
        <Image source={profile.emblem} style={styles.emblem} accessibilityIgnoresInvertColors />
        <View style={styles.box} testID="club-login-box" {...FIELD_BOX}>
          <ClubFormRow
            icon={images.ic_clubelider_email}
            label="EMAIL"
            placeholder="Digite o e-mail"
            value={email}
            onChangeText={setEmail}
            autoFocus
            email
            testID="club-login-email"
          />
          <ClubFormRow
            icon={images.ic_clubelider_senha}
            label="SENHA"
            placeholder="Digite a senha"
            value={senha}
            onChangeText={setSenha}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry={security}
            last
            testID="club-login-senha"
            {...submitOnEnter(handleEntrarPress)}
            accessory={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={security ? 'Mostrar senha' : 'Ocultar senha'}
                hitSlop={8}
                onPress={handleSecurityChange}
                style={styles.eye}
                testID="club-login-eye"
              >
                <Entypo
                  name={security ? 'eye' : 'eye-with-line'}
                  size={21}
                  color={colors.textFaint}
                />
              </Pressable>
            }
          />
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Esqueci minha senha"
          onPress={handleEsqueciPress}
          style={styles.forgot}
          testID="club-login-esqueci"
        >
          <Text style={styles.forgotText}>Esqueci minha senha</Text>
        </Pressable>
        <FormMessage text={mensagemLogin} testID="club-login-message" />
        <FormButton
          label="ENTRAR"
          isBusy={isBusy}
          onPress={handleEntrarPress}
          testID="club-login-entrar"
        />
        <AccessLink
          lead="Sem acesso? "
          action="Cadastre-se"
          onPress={handleCadastroPress}
          testID="club-login-cadastro"
        />
      </ScrollView>
    </Backdrop>
  );
}
