/*
 * Computes the header options the stacks share from the route, the navigation object and the
 * theme. A screen's own options still override them.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { paletteOf } from '@/theme';

import { headerBack } from './headerBack';

/** The header of every stack that shows one: its title is the screen's `otherParam`. */
export function defaultScreenOptions({
  route,
  navigation,
  theme,
}: {
  route: RouteProp<ParamListBase>;
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack'>;
  theme?: { dark: boolean };
}): NativeStackNavigationOptions {
  // A missing theme counts as light.
  const colors = paletteOf(theme?.dark ? 'dark' : 'light');
  // The params are untyped here, so the title is checked at run time: otherParam 'Agenda' gives
  // that title, while 12 or no params gives a blank one.
  const params = route.params as { otherParam?: unknown } | undefined;
  return {
    title: typeof params?.otherParam === 'string' ? params.otherParam : '',
    headerStyle: { backgroundColor: colors.header },
    headerShadowVisible: false,
    headerTintColor: colors.onFill,
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: headerBack(() => navigation.goBack()),
  };
}

export const MAIN_DEFAULT_TITLE = 'QEL VEQ';
