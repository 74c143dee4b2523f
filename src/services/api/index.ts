export {
  ApiClient,
  ApiError,
  createApiClient,
  errorDescription,
  getBody,
  isCancelled,
  postBody,
  relativeToBase,
  type RequestOptions,
} from './client';
export * from './account';
export * from './clubs';
export * from './content';
export * from './envelope';
export * from './events';
export * from './notifications';
export * from './video';
