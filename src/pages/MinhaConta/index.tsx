/*
 * Binds the three account screens to the two clubs, so that a route has to supply nothing but its
 * navigation. Each wrapper passes an imported profile object, whose identity is the same on every
 * render; useStoredMember depends on that to avoid reading the storage again.
 */
import { clubeLiderProfile, clubeRankingProfile } from '@/services/clubs/clubProfile';

import { AlterarSenha } from './AlterarSenha';
import { ExcluirConta } from './ExcluirConta';
import { type AccountScreenProps, MinhaConta } from './MinhaConta';

/**
 * Leaves the profile out, since each wrapper fixes its own.
 */
type ScreenProps = Pick<AccountScreenProps, 'navigation'>;

export function ClubeLiderMinhaConta({ navigation }: ScreenProps) {
  return <MinhaConta profile={clubeLiderProfile} navigation={navigation} />;
}

export function ClubeRankingMinhaConta({ navigation }: ScreenProps) {
  return <MinhaConta profile={clubeRankingProfile} navigation={navigation} />;
}

export function ClubeLiderAlterarSenha({ navigation }: ScreenProps) {
  return <AlterarSenha profile={clubeLiderProfile} navigation={navigation} />;
}

export function ClubeRankingAlterarSenha({ navigation }: ScreenProps) {
  return <AlterarSenha profile={clubeRankingProfile} navigation={navigation} />;
}

export function ClubeLiderExcluirConta({ navigation }: ScreenProps) {
  return <ExcluirConta profile={clubeLiderProfile} navigation={navigation} />;
}

export function ClubeRankingExcluirConta({ navigation }: ScreenProps) {
  return <ExcluirConta profile={clubeRankingProfile} navigation={navigation} />;
}
