// The operator API (/api/operator/...): the duties done outside the app, behind the token in
// <data>/operator_token. The command line and the operator console both use it. One file per
// section, as the console has: queue, reports, notices, banners, subtypes, config, outbox.
import type { Route } from '../context';
import { bannersRoutes } from './banners';
import type { OperatorDeps } from './common';
import { configRoutes } from './config';
import { noticesRoutes } from './notices';
import { outboxRoutes } from './outbox';
import { listenForPending, queueRoutes } from './queue';
import { listenForReports, reportsRoutes } from './reports';
import { subtypesRoutes } from './subtypes';

export { isOperatorToken, OPERATOR_UPLOADER, type OperatorDeps } from './common';
export { SUBTYPE_COLLECTIONS } from './subtypes';

export interface OperatorModule {
  routes: Route[];
  close(): void;
}

export function createOperator(deps: OperatorDeps): OperatorModule {
  const stopPending = listenForPending(deps);
  const stopReports = listenForReports(deps);
  return {
    routes: [...queueRoutes(deps), ...reportsRoutes(deps), ...noticesRoutes(deps), ...bannersRoutes(deps), ...subtypesRoutes(deps), ...configRoutes(deps), ...outboxRoutes(deps)],
    close: () => {
      stopPending();
      stopReports();
    },
  };
}
