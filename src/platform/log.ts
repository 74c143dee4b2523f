// The diagnostic log: the development console. Nothing in the app reads it and the user never
// sees it, so it is the one place where console output is allowed.
export const log = {
  info(...args: unknown[]): void {
    console.log(...args);
  },
  error(...args: unknown[]): void {
    console.warn(...args);
  },
};
