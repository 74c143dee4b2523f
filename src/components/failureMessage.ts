/** Said when a request failed and the server gave no reason of its own. */
export const FAILURE_MESSAGE = 'Ocorreu um erro. Reinicie o aparelho e tente novamente';
