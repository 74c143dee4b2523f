import { type ComponentType, useContext } from 'react';
import { Provider, ReactReduxContext } from 'react-redux';

import { store } from './index';

/**
 * The screen inside the app's store. The store comes with the screens' code, after the opening
 * screen has drawn, so the root draws no provider: each screen brings its own, unless one is
 * already above it (a test's own store).
 */
export function withStore<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InStore(props: P) {
    const outer = useContext(ReactReduxContext);
    if (outer !== null) return <Screen {...props} />;
    return (
      <Provider store={store}>
        <Screen {...props} />
      </Provider>
    );
  }
  InStore.displayName = `InStore(${Screen.displayName ?? Screen.name})`;
  return InStore;
}
