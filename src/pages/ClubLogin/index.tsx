import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { SignInParams } from '@/routes/types';
import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';

import { ClubLogin } from './ClubLogin';

interface ScreenProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
  route?: { params?: SignInParams };
}

const reasonOf = (route: ScreenProps['route']): string | undefined => route?.params?.mensagem;

export function ClubeLiderLogin({ navigation, route }: ScreenProps) {
  return (
    <ClubLogin profile={clubeLiderProfile} mensagem={reasonOf(route)} navigation={navigation} />
  );
}

export function ClubeRankingLogin({ navigation, route }: ScreenProps) {
  return (
    <ClubLogin profile={clubeRankingProfile} mensagem={reasonOf(route)} navigation={navigation} />
  );
}
