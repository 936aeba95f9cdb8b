import type { NamedRoute } from './navigation/NavigationStack';

export type RouteName = '/search';

/**
 * The named routes. "/search" takes an optional keyword; its screen joins
 * this table when it is built, until then pushing it is refused.
 */
export const routes: Partial<Record<RouteName, NamedRoute>> = {};
