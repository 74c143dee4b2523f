/*
 * Binds the shared password recovery form to each club by supplying that club's profile, so the
 * caller has only the navigation object to pass.
 */
import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';

import { RecuperarSenha, type RecuperarSenhaProps } from './RecuperarSenha';

type ScreenProps = Pick<RecuperarSenhaProps, 'navigation'>;

export function ClubeLiderRecuperarSenha({ navigation }: ScreenProps) {
  return <RecuperarSenha profile={clubeLiderProfile} navigation={navigation} />;
}

export function ClubeRankingRecuperarSenha({ navigation }: ScreenProps) {
  return <RecuperarSenha profile={clubeRankingProfile} navigation={navigation} />;
}
