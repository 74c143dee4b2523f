import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ContentKind } from '@/services/api/content';

/** Whether a content list is loading, and the last failure's message. */
export interface ContentSlice {
  loading: boolean;
  error: string;
}

/** Given with rows that come from the copy saved on the device, not from the server. */
export interface SavedRows {
  /** When the copy was taken, in milliseconds since the epoch. */
  savedAt: number;
}

/**
 * Receives the reply's rows; each screen reads them with its own record reader. With no
 * connection the rows of the last good reply come instead, with `saved` saying when it came.
 */
export type RowsCallback = (rows: unknown[], saved?: SavedRows) => void;

export interface ContentRequestPayload {
  /** The stored group text, "1" or "2". */
  type: string;
  handleFinishRequestWithSuccess: RowsCallback;
}

export type ContentRequest = PayloadAction<ContentRequestPayload>;

export interface ContentFailurePayload {
  message: string;
}

/** Where a request's callback sits: the one action field exempt from the serializability check. */
export const CALLBACK_PATH = 'payload.handleFinishRequestWithSuccess';

const initialState: ContentSlice = { loading: false, error: '' };

// The rows never enter the store; the slices only say whether a load runs and how the last failed.
// The request reducer's action type is what gives the request creator its payload type.
const onRequest = (_state: ContentSlice, _action: ContentRequest): ContentSlice => ({
  loading: true,
  error: '',
});
const onSuccess = (): ContentSlice => initialState;
const onFailure = (
  _state: ContentSlice,
  action: PayloadAction<ContentFailurePayload>,
): ContentSlice => ({ loading: false, error: action.payload.message });

export const calendarSlice = createSlice({
  name: 'calendar',
  initialState,
  reducers: {
    CALENDAR_REQUEST: onRequest,
    CALENDAR_SUCCESS: onSuccess,
    CALENDAR_FAILURE: onFailure,
  },
});

export const contactSlice = createSlice({
  name: 'contact',
  initialState,
  reducers: { CONTACT_REQUEST: onRequest, CONTACT_SUCCESS: onSuccess, CONTACT_FAILURE: onFailure },
});

export const documentSlice = createSlice({
  name: 'document',
  initialState,
  reducers: {
    DOCUMENT_REQUEST: onRequest,
    DOCUMENT_SUCCESS: onSuccess,
    DOCUMENT_FAILURE: onFailure,
  },
});

// Kept under the store key `news`, but its action types read "new/…", as the screens expect.
export const newsSlice = createSlice({
  name: 'new',
  initialState,
  reducers: { NEWS_REQUEST: onRequest, NEWS_SUCCESS: onSuccess, NEWS_FAILURE: onFailure },
});

export const calendarRequest = (type: string, handleFinishRequestWithSuccess: RowsCallback) =>
  calendarSlice.actions.CALENDAR_REQUEST({ type, handleFinishRequestWithSuccess });
export const calendarSuccess = () => calendarSlice.actions.CALENDAR_SUCCESS();
export const calendarError = (message: string) =>
  calendarSlice.actions.CALENDAR_FAILURE({ message });

export const contactRequest = (type: string, handleFinishRequestWithSuccess: RowsCallback) =>
  contactSlice.actions.CONTACT_REQUEST({ type, handleFinishRequestWithSuccess });
export const contactSuccess = () => contactSlice.actions.CONTACT_SUCCESS();
export const contactError = (message: string) => contactSlice.actions.CONTACT_FAILURE({ message });

export const documentRequest = (type: string, handleFinishRequestWithSuccess: RowsCallback) =>
  documentSlice.actions.DOCUMENT_REQUEST({ type, handleFinishRequestWithSuccess });
export const documentSuccess = () => documentSlice.actions.DOCUMENT_SUCCESS();
export const documentError = (message: string) =>
  documentSlice.actions.DOCUMENT_FAILURE({ message });

export const newsRequest = (type: string, handleFinishRequestWithSuccess: RowsCallback) =>
  newsSlice.actions.NEWS_REQUEST({ type, handleFinishRequestWithSuccess });
export const newsSuccess = () => newsSlice.actions.NEWS_SUCCESS();
export const newsError = (message: string) => newsSlice.actions.NEWS_FAILURE({ message });

/**
 * Starts a list's GET before its screen asks for it (see `createEarlyReplies`). It changes no
 * slice: the screen's own request still makes the slice load.
 */
export const contentPreload = createAction<{ kind: ContentKind; type: string }>('content/PRELOAD');
