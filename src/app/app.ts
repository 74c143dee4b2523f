// The root of the app, its top floor: AppRoot, the navigation graph, the web frame and the
// start-up reads, standing on every floor under it.

/** The name under which the root component is registered with the platform. */
export const app = { name: 'Zandelo', displayName: 'Zandelo' } as const;
