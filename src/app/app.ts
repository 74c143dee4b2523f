/** The name under which the root component is registered with the platform. */
export const app = { name: 'Zandelo', displayName: 'Zandelo' } as const;
