/*
 * Shows the signed-in member of one club and offers a password change, signing out and account
 * deletion. It also provides useStoredMember, the hook through which the account screens get their
 * member: it reads storage on mount and sends the visitor to the sign-in when there is none.
 * Signing out asks first, then hands the credential over for revocation, then forgets the member
 * locally and opens the sign-in. Failures of the revocation or of the local cleanup are logged and
 * do not stop that sequence.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { openPrivacyPolicy } from '@/components/club/PolicyLink';
import { openSignIn } from '@/components/club/session';
import { useAccessStyles } from '@/components/club/styles';
import { images } from '@/images';
import { confirmAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import { readText } from '@/services/api/envelope';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { forgetMember, memberToken } from '@/services/clubs/session';
import { pendingWrites } from '@/services/offline/pendingWrites';
import { type ClubUser, readClubUser } from '@/storage';
import { useColors } from '@/theme';

import { useAccountStyles } from './styles';

export interface AccountScreenProps {
  profile: ClubProfile;
  /**
   * Narrowed to the two methods listed, so a screen can be driven by a plain object that has just
   * these.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
}

/** Reads the club's member for an account screen; none (signed out meanwhile) opens the sign-in. */
export function useStoredMember({ profile, navigation }: AccountScreenProps): ClubUser | null {
  // Null stands both for a read still under way and for no member, so callers must handle it
  // before using the record.
  const [usuario, setUsuario] = useState<ClubUser | null>(null);
  // Runs again when the profile or navigation object changes identity, so a profile built anew on
  // each render would cause repeated reads.
  useEffect(() => {
    let open = true;
    // A failed read is logged and turned into null, so it ends at the sign-in just like an empty
    // storage.
    readClubUser(profile.storageKey)
      .catch((error: unknown) => {
        log.error('Falha ao ler o membro do clube', error);
        return null;
      })
      .then((member) => {
        // The read can finish after the screen has closed; without this check a late null would
        // open the sign-in over whatever is shown by then.
        if (!open) return;
        if (member === null) openSignIn(navigation, profile);
        else setUsuario(member);
      });
    // Also runs before the effect repeats, so the result of a read for an earlier profile is
    // dropped.
    return () => {
      open = false;
    };
  }, [navigation, profile]);
  return usuario;
}

/** The member's own account in either club: who is signed in, and what they can do about it. */
export function MinhaConta(props: AccountScreenProps) {
  const { profile, navigation } = props;
  const access = useAccessStyles();
  const styles = useAccountStyles();
  const colors = useColors();
  const usuario = useStoredMember(props);
  const [saindo, setSaindo] = useState(false);

  const handleSairPress = async () => {
    // Nothing changes until the member answers; a cancelled dialog leaves the storage, the session
    // and the screen as they were.
    const confirmed = await confirmAlert(
      'Sair da conta?',
      'Você precisará entrar novamente neste aparelho.',
      'Cancelar',
      'Sair',
    );
    if (!confirmed) return;
    setSaindo(true);
    // The token has to be handed to the revocation before forgetMember clears the stored record. A
    // record without one skips the request and is only forgotten locally.
    const token = memberToken(usuario);
    if (token !== null) {
      // Offline the revocation waits in the queue; the device forgets the member at once anyway.
      await pendingWrites
        .revoke(profile.perfilFk, token)
        .catch((error: unknown) => log.error('Falha ao guardar a saída da conta', error));
    }
    // Reached even when queuing the revocation failed, since that error is caught above. This one
    // is caught as well, so the spinner stops and the sign-in opens in either case.
    await forgetMember(profile, usuario).catch((error: unknown) =>
      log.error('Falha ao esquecer o membro do clube', error),
    );
    setSaindo(false);
    openSignIn(navigation, profile);
  };

  return (
    <Backdrop source={images.fundo_menu} testID="minha-conta">
      <ScrollView contentContainerStyle={access.content}>
        <View style={access.box}>
          <View style={[styles.field, styles.fieldDivider]}>
            <Text style={styles.fieldLabel}>NOME</Text>
            <Text style={styles.fieldValue} testID="minha-conta-nome">
              {readText(usuario, 'nome')}
            </Text>
          </View>
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>EMAIL</Text>
            <Text style={styles.fieldValue} testID="minha-conta-email">
              {readText(usuario, 'email')}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Alterar senha"
          onPress={() => navigateTo(navigation, 'AlterarSenha')}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="minha-conta-senha"
        >
          <Text style={styles.actionText}>Alterar senha</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sair"
          accessibilityState={{ busy: saindo }}
          onPress={handleSairPress}
          style={({ pressed }) => [access.button, pressed && access.buttonPressed]}
          testID="minha-conta-sair"
        >
          {saindo ? (
            <ActivityIndicator color={colors.onFill} size="small" />
          ) : (
            <Text style={access.buttonText}>Sair</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Excluir conta"
          onPress={() => navigateTo(navigation, 'ExcluirConta')}
          style={({ pressed }) => [styles.action, styles.danger, pressed && styles.pressed]}
          testID="minha-conta-excluir"
        >
          <Text style={[styles.actionText, styles.dangerText]}>Excluir conta</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Política de privacidade"
          onPress={openPrivacyPolicy}
          style={styles.footerLink}
          testID="minha-conta-politica"
        >
          <Text style={styles.footerLinkText}>Política de privacidade</Text>
        </Pressable>
      </ScrollView>
    </Backdrop>
  );
}
