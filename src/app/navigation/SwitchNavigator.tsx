import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import * as React from 'react';

/**
 * Where a screen of a child navigator lives: its name, and the child of the switch that holds
 * it. A navigation to such a screen from another child opens the owning child on that screen,
 * although the owning child is not mounted at that moment.
 */
export type NestedScreens = Record<string, string>;

type SwitchRouterOptions = TabRouterOptions & {
  nestedScreens?: NestedScreens;
  /** Whether opening a screen of another child keeps the child left to go back to. */
  returnsFromOpenedScreens?: boolean;
};

/**
 * A switch: shows one child at a time, with no back history between children (unless asked to
 * return from a screen opened in another child). Only the focused child is drawn, so a child that
 * is left unmounts, its navigation state is dropped with it and it starts again at its first
 * screen when shown again.
 */
export function SwitchRouter(options: SwitchRouterOptions): ReturnType<typeof TabRouter> {
  const { nestedScreens = {}, returnsFromOpenedScreens = false, ...tabOptions } = options;
  const router = TabRouter({ ...tabOptions, backBehavior: 'none' });

  type Action = Parameters<typeof router.getStateForAction>[1];

  const toOwner = (state: TabNavigationState<ParamListBase>, action: Action): Action | null => {
    if (action.type !== 'NAVIGATE' || !action.payload || !('name' in action.payload)) {
      return null;
    }
    const { name, params } = action.payload as { name: string; params?: object };
    const owner = nestedScreens[name];
    if (state.routeNames.includes(name) || owner === undefined) return null;
    return CommonActions.navigate(owner, { screen: name, params }) as Action;
  };

  return {
    ...router,
    getStateForAction(state, action, routerOptions) {
      const opened = toOwner(state, action);
      const next = router.getStateForAction(state, opened ?? action, routerOptions);
      if (
        opened === null ||
        !returnsFromOpenedScreens ||
        next === null ||
        next.index === state.index
      ) {
        return next;
      }
      // The child left stays under the one opened, so that a back from the opened screen's
      // first route returns to it instead of leaving the switch.
      return { ...next, history: [...state.history, ...(next.history ?? []).slice(-1)] };
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  Pick<SwitchRouterOptions, 'nestedScreens' | 'returnsFromOpenedScreens'>;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  nestedScreens,
  returnsFromOpenedScreens,
}: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    SwitchRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    nestedScreens,
    returnsFromOpenedScreens,
  });

  const focused = state.routes[state.index];
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
