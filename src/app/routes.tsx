import type { RouteTable } from './navigator-view';

// Screens other than the sign-in path load on first use, which keeps the first screen small.
export const routes: RouteTable = {};
