import { useDispatch, useSelector, useStore } from 'react-redux';

import { type AppDispatch, type AppStore, type RootState, createAppStore } from './appStore';

export type { AppDispatch, AppStore, AppStoreDependencies, GetReply, RootState } from './appStore';
export { createAppStore } from './appStore';
export * from './slices';

/** The app's one store, created with the program, its watchers running from then on. */
export const store = createAppStore();

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
