import {
  type ActionCreatorWithPayload,
  type UnknownAction,
  configureStore,
  createListenerMiddleware,
} from '@reduxjs/toolkit';

import { errorDescription, getBody } from '@/services/api/client';
import { type ContentKind, contentListPath } from '@/services/api/content';
import { hasDados, readDados } from '@/services/api/envelope';
import { withSavedCopy } from '@/services/offline/savedCopies';

import { createEarlyReplies, type GetReply } from './earlyReplies';
import {
  CALLBACK_PATH,
  type ContentRequestPayload,
  calendarError,
  calendarSlice,
  calendarSuccess,
  contentPreload,
  contactError,
  contactSlice,
  contactSuccess,
  documentError,
  documentSlice,
  documentSuccess,
  newsError,
  newsSlice,
  newsSuccess,
} from './slices';

export type { GetReply } from './earlyReplies';

export interface AppStoreDependencies {
  get?: GetReply;
}

interface Watcher {
  kind: ContentKind;
  request: ActionCreatorWithPayload<ContentRequestPayload>;
  success: () => UnknownAction;
  failure: (message: string) => UnknownAction;
}

const WATCHERS: Watcher[] = [
  {
    kind: 'calendar',
    request: calendarSlice.actions.CALENDAR_REQUEST,
    success: calendarSuccess,
    failure: calendarError,
  },
  {
    kind: 'contact',
    request: contactSlice.actions.CONTACT_REQUEST,
    success: contactSuccess,
    failure: contactError,
  },
  {
    kind: 'document',
    request: documentSlice.actions.DOCUMENT_REQUEST,
    success: documentSuccess,
    failure: documentError,
  },
  {
    kind: 'news',
    request: newsSlice.actions.NEWS_REQUEST,
    success: newsSuccess,
    failure: newsError,
  },
];

/**
 * The store of the four content slices, with one watcher per kind. `get` is the only way out to
 * the server; tests hand in their own to decide when each reply arrives.
 */
export function createAppStore({ get = (path) => getBody(path) }: AppStoreDependencies = {}) {
  const watchers = createListenerMiddleware();
  const replies = createEarlyReplies(get);
  // The group of each kind's latest early request.
  const preloaded = new Map<ContentKind, string>();
  watchers.startListening({
    actionCreator: contentPreload,
    effect: ({ payload }) => {
      preloaded.set(payload.kind, payload.type);
      replies.start(contentListPath(payload.kind, payload.type));
    },
  });
  for (const { kind, request, success, failure } of WATCHERS) {
    watchers.startListening({
      actionCreator: request,
      effect: async (action, worker) => {
        // The latest request of a kind wins: the one still waiting is abandoned with its reply.
        worker.cancelActiveListeners();
        const { type, handleFinishRequestWithSuccess } = action.payload;
        try {
          // pause() rejects as soon as this worker is cancelled, so a late reply is never seen.
          const { body, savedAt } = await worker.pause(
            withSavedCopy(
              `lista:${kind}:${type}`,
              () => replies.take(contentListPath(kind, type)),
              { isGood: hasDados, signal: worker.signal },
            ),
          );
          if (savedAt === null) {
            worker.dispatch(success());
            handleFinishRequestWithSuccess(readDados(body));
          } else {
            // The request failed all the same: the slice says so, and the screen gets the copy.
            worker.dispatch(failure(''));
            handleFinishRequestWithSuccess(readDados(body), { savedAt });
          }
        } catch (error) {
          if (worker.signal.aborted) return;
          worker.dispatch(failure(errorDescription(error)));
        }
      },
    });
  }

  const store = configureStore({
    reducer: {
      calendar: calendarSlice.reducer,
      contact: contactSlice.reducer,
      document: documentSlice.reducer,
      news: newsSlice.reducer,
    },
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // Development-only checks: on a busy machine (a test run) they outlast their default
        // 32 ms and print a timing warning that says nothing about the app.
        serializableCheck: { ignoredActionPaths: [CALLBACK_PATH], warnAfter: 256 },
        immutableCheck: { warnAfter: 256 },
      }).prepend(watchers.middleware),
  });
  /**
   * The rows of the kind's latest early request when its good reply is already in, with the group
   * it was for: a screen opening then can draw them at once. The screen's own request still takes
   * that reply, as without this.
   */
  const arrivedRows = (kind: ContentKind): { type: string; dados: unknown[] } | undefined => {
    const type = preloaded.get(kind);
    if (type === undefined) return undefined;
    const arrived = replies.arrived(contentListPath(kind, type));
    return arrived !== undefined && hasDados(arrived.body)
      ? { type, dados: readDados(arrived.body) }
      : undefined;
  };
  return Object.assign(store, { arrivedRows });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
