import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { closeScreen } from '@/app/navigation/closeScreen';
import type { ClubeLiderStackParamList, ClubeRankingStackParamList } from '@/app/navigation/types';

import { AddEventoForm } from './AddEventoForm';
import { leaderForm, rankingForm } from './clubForms';

export function ClubeLiderAddEvento({
  navigation,
  route,
}: NativeStackScreenProps<ClubeLiderStackParamList, 'AddEvento'>) {
  return <AddEventoForm club={leaderForm} close={() => closeScreen(navigation, route.key)} />;
}

export function ClubeRankingAddEvento({
  navigation,
  route,
}: NativeStackScreenProps<ClubeRankingStackParamList, 'AddEvento'>) {
  return <AddEventoForm club={rankingForm} close={() => closeScreen(navigation, route.key)} />;
}
