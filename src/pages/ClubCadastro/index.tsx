/*
 * Binds the shared registration screen to each club: two thin components pass on the navigation
 * they receive, together with their club's profile and a constant set of differences.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';

import { ClubCadastro, type CadastroDifferences } from './ClubCadastro';

interface ScreenProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
}

/**
 * Without `hasMensagem` the form's copy is submitted with `mensagem` undefined and the information
 * line stays empty.
 */
const liderDifferences: CadastroDifferences = {
  hasBackArrow: false,
  buttonText: 'ENTRAR',
  hasMensagem: false,
};

const rankingDifferences: CadastroDifferences = {
  hasBackArrow: true,
  buttonText: 'CADASTRAR',
  hasMensagem: true,
};

export function ClubeLiderCadastro({ navigation }: ScreenProps) {
  return (
    <ClubCadastro
      profile={clubeLiderProfile}
      differences={liderDifferences}
      navigation={navigation}
    />
  );
}

export function ClubeRankingCadastro({ navigation }: ScreenProps) {
  return (
    <ClubCadastro
      profile={clubeRankingProfile}
      differences={rankingDifferences}
      navigation={navigation}
    />
  );
}
