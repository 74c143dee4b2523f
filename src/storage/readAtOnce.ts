/**
 * A stored text read in the same task, where the device's storage can answer so; undefined where
 * it cannot. A phone's storage answers only later.
 */
export const readAtOnce = (_key: string): string | null | undefined => undefined;
