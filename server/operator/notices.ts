// Notices: the list the app's notices screen shows, adding one (and pushing it), deleting one,
// and a push message on its own.
import { serverTimestamp } from '../../src/shared/values';
import { Collections } from '../../src/shared/collections';
import { LIMITS } from '../../src/shared/operator_limits';
import type { Route } from '../context';
import { jsonObject } from '../http/request';
import { cleanText, docId, invalid, mustExist, newestFirst, operatorRoute, str, text, timeValue, type OperatorDeps } from './common';

import { NOTIFY_TOPIC as NOTICE_TOPIC } from '../../src/shared/push_topics';

export function noticesRoutes(deps: OperatorDeps): Route[] {
  return [
    operatorRoute(deps, 'GET', '/api/operator/notices', () => ({
      notices: deps.documents
        .query({ collection: Collections.notifies })
        .sort(newestFirst('sentAt'))
        .map((d) => ({ id: d.id, title: str(d.data?.title), text: str(d.data?.text), sentAt: timeValue(d.data, 'sentAt') })),
    })),

    operatorRoute(deps, 'POST', '/api/operator/notices', async (req) => {
      const body = await jsonObject(req);
      // The `!` holds because `cleanText` throws for a missing or blank required text instead of
      // returning undefined.
      const title = cleanText(body, 'title', LIMITS.title)!;
      const noticeText = cleanText(body, 'text', LIMITS.noticeText)!;
      // Checked before the notice is added, so `push: "yes"` is refused with nothing written or
      // pushed.
      if (body.push !== undefined && typeof body.push !== 'boolean') throw invalid('"push" is true or false');
      const id = deps.documents.add(Collections.notifies, { title, text: noticeText, sentAt: serverTimestamp() });
      // Null means no push was asked for, which a caller can tell from a push that reached 0
      // devices. The notice is already stored when the push starts.
      const delivered = body.push === true ? deps.push(NOTICE_TOPIC, { title, body: noticeText }) : null;
      return { id, delivered };
    }),

    operatorRoute(deps, 'DELETE', '/api/operator/notices/:id', (req) => {
      // The id pattern has no slash, so the path built from it stays a document directly in this
      // collection. A malformed id answers 400, an unknown one 404.
      const id = docId(req.params.id, 'notice');
      const path = `${Collections.notifies}/${id}`;
      mustExist(deps.documents, path, 'notice');
      deps.documents.delete([path]);
      return { id, deleted: true };
    }),

    operatorRoute(deps, 'POST', '/api/operator/push', async (req) => {
      const body = await jsonObject(req);
      const title = cleanText(body, 'title', LIMITS.title)!;
      const message = cleanText(body, 'body', LIMITS.noticeText)!;
      // A missing or empty topic falls back to the one notices are pushed on. Nothing is stored
      // here, so the message does not join the notices list.
      const topic = text(body, 'topic', false) ?? NOTICE_TOPIC;
      return { topic, delivered: deps.push(topic, { title, body: message }) };
    }),
  ];
}
