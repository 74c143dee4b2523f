import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ClubeLiderStackParamList, ClubeRankingStackParamList } from '@/app/navigation/types';

import { AddEventoForm } from './AddEventoForm';
import { leaderForm, rankingForm } from './clubForms';

export function ClubeLiderAddEvento({
  navigation,
}: NativeStackScreenProps<ClubeLiderStackParamList, 'AddEvento'>) {
  return <AddEventoForm club={leaderForm} close={() => navigation.goBack()} />;
}

export function ClubeRankingAddEvento({
  navigation,
}: NativeStackScreenProps<ClubeRankingStackParamList, 'AddEvento'>) {
  return <AddEventoForm club={rankingForm} close={() => navigation.goBack()} />;
}
