import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';

import { ClubLogin } from './ClubLogin';

interface ScreenProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
}

export function ClubeLiderLogin({ navigation }: ScreenProps) {
  return <ClubLogin profile={clubeLiderProfile} navigation={navigation} />;
}

export function ClubeRankingLogin({ navigation }: ScreenProps) {
  return <ClubLogin profile={clubeRankingProfile} navigation={navigation} />;
}
