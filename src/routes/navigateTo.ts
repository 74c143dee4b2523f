import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { AnyRouteName } from './types';

/**
 * Opens a route of the graph by name. A route that is already in the stack is gone back to
 * (dropping the screens above it) rather than pushed a second time, keeping its parameters
 * unless new ones are given; a name that the current navigator lacks is handed up the tree.
 */
export function navigateTo(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  name: AnyRouteName,
  params?: object,
): void {
  // Any route of the graph may be named from any screen, so the name is not checked against the
  // current navigator's own list.
  (navigation.navigate as (name: string, params?: object, options?: object) => void)(name, params, {
    pop: true,
    merge: true,
  });
}
