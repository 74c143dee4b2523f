/*
 * Draws a form in two steps for setting a new club password: the e-mail is sent to ask for a code,
 * and an accepted request reveals the fields for the code and the new password. An accepted reset
 * is followed by a sign-in with the same e-mail and password. If that yields a member, it is
 * stored and the progress screen opens; otherwise the sign-in screen opens with a message. The
 * profile supplies what differs between clubs, and both steps report refusals through one shared
 * error text.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { BackArrow } from '@/components/club/BackArrow';
import { ClubFormRow } from '@/components/club/ClubFormRow';
import { FormButton, FormMessage } from '@/components/club/FormFeedback';
import { openSignIn } from '@/components/club/session';
import { useAccessStyles } from '@/components/club/styles';
import { images } from '@/images';
import {
  passwordResetValidation,
  refusalOfError,
  refusalOfReply,
} from '@/pages/MinhaConta/account';
import { submitOnEnter } from '@/platform/keys';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import { postPasswordReset, postResetCode } from '@/services/api/account';
import { isAcceptedReply, readMensagem } from '@/services/api/envelope';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { requestSignIn } from '@/services/clubs/signIn';
import { writeClubUser } from '@/storage';
import { useColors } from '@/theme';

/**
 * Only navigate is required of the navigation object, so the form does not depend on a particular
 * navigator, and a plain object with that one function is enough.
 */
export interface RecuperarSenhaProps {
  profile: ClubProfile;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/** A new password by a code sent to the member's e-mail, then straight into the club. */
export function RecuperarSenha({ profile, navigation }: RecuperarSenhaProps) {
  const styles = useAccessStyles();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  // Set by the first accepted request and not unset afterwards, so a refused second request leaves
  // the code fields and their contents in place.
  const [codigoEnviado, setCodigoEnviado] = useState(false);
  // Shared by both steps. A new refusal replaces the old one, and only an accepted code request
  // empties it.
  const [erro, setErro] = useState('');
  const [info, setInfo] = useState('');
  // The two busy flags are separate so that the spinner appears only on the button whose request
  // is out.
  const [enviando, setEnviando] = useState(false);
  const [redefinindo, setRedefinindo] = useState(false);

  const handleVoltarPress = () => openSignIn(navigation, profile);

  const handleEnviarCodigoPress = async () => {
    if (email === '') {
      setErro('Preencha o email, por favor.');
      return;
    }
    setEnviando(true);
    try {
      const reply = await postResetCode(profile.perfilFk, email);
      // Cleared before the reply is judged, so the accepted and the refused path both leave the
      // button idle. The catch does the same for a request that rejects.
      setEnviando(false);
      // A refusal can arrive in a reply that resolved normally, so reaching this point does not
      // yet mean that a code was sent.
      if (!isAcceptedReply(reply)) {
        setErro(refusalOfReply(reply));
        return;
      }
      setErro('');
      setInfo(readMensagem(reply));
      setCodigoEnviado(true);
    } catch (error) {
      setEnviando(false);
      log.error('Falha ao pedir o código de senha', error);
      setErro(refusalOfError(error));
    }
  };

  const handleRedefinirPress = async () => {
    // Checked before anything is sent: null lets the request go, while a text, such as the one for
    // the five-character password 12345, is shown and ends the attempt.
    const invalid = passwordResetValidation(codigo, senha);
    if (invalid !== null) {
      setErro(invalid);
      return;
    }
    setRedefinindo(true);
    try {
      const reply = await postPasswordReset(profile.perfilFk, {
        email,
        codigo: codigo.trim(),
        senha,
      });
      if (!isAcceptedReply(reply)) {
        setRedefinindo(false);
        setErro(refusalOfReply(reply));
        return;
      }
      // This failure is caught here and not by the outer catch, because the password has already
      // been changed by now. The null falls through to the else branch below, whereas the outer
      // catch would report the reset itself as failed.
      const outcome = await requestSignIn(profile, email, senha).catch((error: unknown) => {
        log.error('Falha ao entrar após redefinir a senha', error);
        return null;
      });
      // Left on until the sign-in has ended too, so the button stays busy across both requests.
      setRedefinindo(false);
      if (outcome?.kind === 'member') {
        // Awaited before navigating: if the write rejects, the catch below shows an error and the
        // progress screen does not open.
        await writeClubUser(profile.storageKey, outcome.user);
        navigateTo(navigation, profile.progressRoute);
      } else {
        // The password is changed all the same: the sign-in can take it from here.
        openSignIn(navigation, profile, readMensagem(reply) || 'Senha redefinida.');
      }
    } catch (error) {
      setRedefinindo(false);
      log.error('Falha ao redefinir a senha', error);
      setErro(refusalOfError(error));
    }
  };

  // Content of the send button while it is filled or busy. Its idle outlined form, after a code
  // has been sent, draws its own text instead.
  const busy = (on: boolean, text: string) =>
    on ? (
      <ActivityIndicator color={colors.onFill} size="small" />
    ) : (
      <Text style={styles.buttonText}>{text}</Text>
    );

  // Enter in the e-mail field asks for a code only until one request has been accepted. After that
  // the handler is left off, and Enter in the password field submits the reset.
  return (
    <Backdrop source={images.fundo_menu} testID="recuperar-senha">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topBar}>
          <BackArrow color={colors.primaryDarkText} onPress={handleVoltarPress} />
        </View>
        <Image
          source={profile.emblem}
          style={styles.emblemSmall}
          accessibilityIgnoresInvertColors
        />
        <Text accessibilityRole="header" style={styles.heading}>
          Recuperar senha
        </Text>
        <View style={styles.box}>
          <ClubFormRow
            icon={images.ic_clubelider_email}
            label="EMAIL"
            placeholder="Digite o e-mail"
            value={email}
            onChangeText={setEmail}
            autoFocus
            email
            last
            testID="recuperar-senha-email"
            {...(codigoEnviado ? {} : submitOnEnter(handleEnviarCodigoPress))}
          />
        </View>
        <FormMessage text={info} tone="info" testID="recuperar-senha-info" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ENVIAR CÓDIGO"
          accessibilityState={{ busy: enviando }}
          onPress={handleEnviarCodigoPress}
          style={({ pressed }) => [
            codigoEnviado ? styles.buttonOutline : styles.button,
            pressed && styles.buttonPressed,
          ]}
          testID="recuperar-senha-enviar"
        >
          {codigoEnviado && !enviando ? (
            <Text style={styles.buttonOutlineText}>ENVIAR CÓDIGO</Text>
          ) : (
            busy(enviando, 'ENVIAR CÓDIGO')
          )}
        </Pressable>
        {codigoEnviado && (
          <>
            <View style={[styles.box, styles.boxSpaced]}>
              <ClubFormRow
                icon={images.ic_clubelider_senha}
                label="CÓDIGO"
                placeholder="Código do e-mail"
                value={codigo}
                onChangeText={setCodigo}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="number-pad"
                maxLength={6}
                autoFocus
                testID="recuperar-senha-codigo"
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
                testID="recuperar-senha-nova"
                {...submitOnEnter(handleRedefinirPress)}
              />
            </View>
            <FormButton
              label="REDEFINIR SENHA"
              isBusy={redefinindo}
              onPress={handleRedefinirPress}
              testID="recuperar-senha-redefinir"
            />
          </>
        )}
        <FormMessage text={erro} testID="recuperar-senha-erro" />
      </ScrollView>
    </Backdrop>
  );
}
