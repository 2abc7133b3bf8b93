/**
 * Read by the type check only, never run: routes are the route table's, so a misspelled one fails the type
 * check (an unused `@ts-expect-error` is itself an error).
 */
import { openRoute, type RoutePath } from './navigation';

export const routesOfTheTable = (): RoutePath[] => {
  void openRoute('pages/mine/index');
  // @ts-expect-error not a route of the table
  void openRoute('pages/mine/indx');
  // @ts-expect-error not a route of the table
  const misspelled: RoutePath = 'pages/mine/ordr';
  return ['pages/mine/order', misspelled];
};
