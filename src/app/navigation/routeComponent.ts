import type { ComponentType } from 'react';

/** The component of a route. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own props from its route
export type RouteComponent = ComponentType<any>;
