import type { ImageSourcePropType } from 'react-native';

import { images } from '@/images';
import type { PerfilFk } from '@/services/api/clubs';
import { type ClubUserKey, storageKeys } from '@/storage';

/** Every constant that tells the two clubs apart; club screens take one of these. */
export interface ClubProfile {
  /** Sent as `perfil_fk`. */
  perfilFk: PerfilFk;
  /** Where the club's signed-in `ClubUser` is stored. */
  storageKey: ClubUserKey;
  areaRoute: 'ClubeLiderPrincipal' | 'ClubeRankingPrincipal';
  signInRoute: 'ClubeLiderLogin' | 'ClubeRankingLogin';
  registrationRoute: 'ClubeLiderCadastro' | 'ClubeRankingCadastro';
  /** The member's home in the club. */
  progressRoute: 'ClubeLider' | 'ClubeRanking';
  emblem: ImageSourcePropType;
  /** What a successful registration leads to. */
  registrationOutcome: 'storeMember' | 'showMessage';
  classificationRoute: 'ClubeRankingDados' | null;
}

export const clubeLiderProfile: ClubProfile = {
  perfilFk: 8,
  storageKey: storageKeys.clubeLider,
  areaRoute: 'ClubeLiderPrincipal',
  signInRoute: 'ClubeLiderLogin',
  registrationRoute: 'ClubeLiderCadastro',
  progressRoute: 'ClubeLider',
  emblem: images.ic_clube_lider,
  registrationOutcome: 'storeMember',
  classificationRoute: null,
};

export const clubeRankingProfile: ClubProfile = {
  perfilFk: 9,
  storageKey: storageKeys.clubeRanking,
  areaRoute: 'ClubeRankingPrincipal',
  signInRoute: 'ClubeRankingLogin',
  registrationRoute: 'ClubeRankingCadastro',
  progressRoute: 'ClubeRanking',
  emblem: images.ic_clube_ranking,
  registrationOutcome: 'showMessage',
  classificationRoute: 'ClubeRankingDados',
};
