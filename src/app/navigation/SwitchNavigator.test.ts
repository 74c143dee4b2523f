/*
 * Exercises the switch's router directly, without drawing a navigator. The start helper keeps the
 * current state and passes each action through getStateForAction, and the tests look at the
 * focused child and at whether a back was handled.
 */
import {
  CommonActions,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';

import { SwitchRouter } from './SwitchNavigator';

// The ranking area's shape: the access child holds the classification, the member child is
// where the member signs in to.
const config = {
  routeNames: ['Acesso', 'Membro'],
  routeParamList: {},
  routeGetIdList: {},
};
type State = TabNavigationState<ParamListBase>;

/**
 * A null result means the router leaves the action to its parent, so the state stays as it was.
 * Dados is no child of the switch: nestedScreens sends it to Acesso.
 */
function start(returnsFromOpenedScreens: boolean) {
  const router = SwitchRouter({
    initialRouteName: 'Membro',
    nestedScreens: { Dados: 'Acesso' },
    returnsFromOpenedScreens,
  });
  let state = router.getInitialState(config);
  const act = (action: Parameters<typeof router.getStateForAction>[1]) => {
    const next = router.getStateForAction(state, action, config);
    if (next !== null) state = next as State;
    return next;
  };
  const focused = () => state.routes[state.index]?.name;
  return { act, focused };
}

describe('a switch asked to return from opened screens', () => {
  it('goes back from a screen of another child to the child it was opened from, once', () => {
    const area = start(true);
    area.act(CommonActions.navigate('Dados'));
    expect(area.focused()).toBe('Acesso');

    // Opening Dados left the history as Membro, Acesso. This back drops Acesso, and with one entry
    // left the next back returns null.
    expect(area.act(CommonActions.goBack())).not.toBeNull();
    expect(area.focused()).toBe('Membro');
    // Back at the first child: a further back is the parent's to handle.
    expect(area.act(CommonActions.goBack())).toBeNull();
  });

  it('keeps nothing for a move to a child itself', () => {
    const area = start(true);
    area.act(CommonActions.navigate('Dados'));
    // Membro is a child itself, so the history is rebuilt with that single entry and the earlier
    // one is gone.
    area.act(CommonActions.navigate('Membro'));
    expect(area.focused()).toBe('Membro');
    expect(area.act(CommonActions.goBack())).toBeNull();
  });
});

it('a switch not asked leaves the back to its parent after opening a screen of another child', () => {
  const area = start(false);
  area.act(CommonActions.navigate('Dados'));
  expect(area.focused()).toBe('Acesso');
  expect(area.act(CommonActions.goBack())).toBeNull();
});
