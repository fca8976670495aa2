// The latest phone codes and e-mails "sent" (there is no SMS gateway or mail server here).
import type { Route } from '../context';
import { operatorRoute, type OperatorDeps } from './common';

export function outboxRoutes(deps: OperatorDeps): Route[] {
  return [
    operatorRoute(deps, 'GET', '/api/operator/outbox', (req) => {
      const limit = Number(req.query.get('limit') ?? '20');
      return { messages: deps.outbox(Number.isInteger(limit) && limit > 0 && limit <= 500 ? limit : 20) };
    }),
  ];
}
