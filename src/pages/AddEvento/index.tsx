/*
 * Presents one event form for two clubs: each exported screen hands its own ClubForm to a shared
 * generic screen, which gives the form its ways to close, to report an ended session and to open
 * the sign-in. Once the form has reported the ended session, a beforeRemove listener stops the
 * screen's removal and opens the sign-in instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { openSignIn } from '@/components/club/session';
import { closeScreen } from '@/routes/closeScreen';
import type { ClubeLiderStackParamList, ClubeRankingStackParamList } from '@/routes/types';
import { SESSION_ENDED_TEXT } from '@/services/clubs/session';

import { AddEventoForm } from './AddEventoForm';
import { type ClubForm, type Identified, leaderForm, rankingForm } from './clubForms';

type Props =
  | NativeStackScreenProps<ClubeLiderStackParamList, 'AddEvento'>
  | NativeStackScreenProps<ClubeRankingStackParamList, 'AddEvento'>;

function AddEventoScreen<Card extends Identified, Item extends Identified>({
  club,
  navigation,
  route,
}: Props & { club: ClubForm<Card, Item> }) {
  // Once the member must sign in again, leaving the form (its back control, say) leads to the
  // club's sign-in rather than to a progress screen of nobody.
  const ended = useRef(false);
  const leaving = useRef(false);
  const signInAgain = () => {
    // Set before navigating: if opening the sign-in removes this screen, the listener below must
    // let that removal through instead of blocking it.
    leaving.current = true;
    openSignIn(navigation, club.profile, SESSION_ENDED_TEXT);
  };
  const latestSignInAgain = useRef(signInAgain);
  // Runs after every render, so the listener, subscribed once per navigation object, calls the
  // newest signInAgain rather than the one from its first render.
  useEffect(() => {
    latestSignInAgain.current = signInAgain;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!ended.current || leaving.current) return;
        event.preventDefault();
        latestSignInAgain.current();
      }),
    [navigation],
  );
  return (
    <AddEventoForm
      club={club}
      close={() => closeScreen(navigation, route.key)}
      onSessionEnded={() => (ended.current = true)}
      signInAgain={signInAgain}
    />
  );
}

export function ClubeLiderAddEvento(
  props: NativeStackScreenProps<ClubeLiderStackParamList, 'AddEvento'>,
) {
  return <AddEventoScreen club={leaderForm} {...props} />;
}

export function ClubeRankingAddEvento(
  props: NativeStackScreenProps<ClubeRankingStackParamList, 'AddEvento'>,
) {
  return <AddEventoScreen club={rankingForm} {...props} />;
}
