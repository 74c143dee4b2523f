export {
  ApiClient,
  ApiError,
  createApiClient,
  errorDescription,
  getBody,
  isCancelled,
  postBody,
  relativeToBase,
} from './client';
export * from './clubs';
export * from './content';
export * from './envelope';
export * from './events';
export * from './notifications';
export * from './video';
