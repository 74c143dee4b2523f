import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { forgetMember, SESSION_ENDED_TEXT } from '@/services/clubs/session';
import type { ClubUser } from '@/storage';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/**
 * Opens the club's sign-in with `mensagem` in its message line. The text is always given, "" for
 * none, so a sign-in that opened earlier with a text does not show it again.
 */
export function openSignIn(navigation: Navigation, profile: ClubProfile, mensagem = ''): void {
  navigateTo(navigation, profile.signInRoute, { mensagem });
}

/**
 * The server no longer takes the member's credential: forget the member on this device and open
 * the club's sign-in, which says why. The sign-in opens even when the device fails to forget.
 */
export async function endSession(
  navigation: Navigation,
  profile: ClubProfile,
  user?: ClubUser | null,
): Promise<void> {
  await forgetMember(profile, user).catch((error: unknown) =>
    log.error('Falha ao esquecer o membro do clube', error),
  );
  openSignIn(navigation, profile, SESSION_ENDED_TEXT);
}
