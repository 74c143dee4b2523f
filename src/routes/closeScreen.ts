import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

/**
 * Closes a stack screen once work that it started has ended: pops that screen's own route, and
 * only while it is still the focused one. A reply that comes after the member left the screen,
 * opened it anew or got a first reply already then moves nothing, where a plain back would pop
 * whatever screen is on top by then, or the whole nested area.
 */
export function closeScreen(
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'getState' | 'dispatch'>,
  routeKey: string,
): void {
  if (!navigation.isFocused()) return;
  navigation.dispatch({
    ...StackActions.pop(),
    source: routeKey,
    target: navigation.getState().key,
  });
}
