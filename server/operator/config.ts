// The texts the app uses when sharing itself, kept in the remote-configuration document.
import type { DocData } from '../../src/shared/values';
import { REMOTE_CONFIG_PATH } from '../../src/shared/collections';
import { LIMITS } from '../../src/shared/operator_limits';
import type { Route } from '../context';
import { jsonObject } from '../http/request';
import { cleanText, invalid, operatorRoute, str, type OperatorDeps } from './common';

/**
 * Reading answers null for a text that is not stored or when there is no document, so the console
 * gets both keys in either case.
 */
export function configRoutes(deps: OperatorDeps): Route[] {
  return [
    operatorRoute(deps, 'GET', '/api/operator/config', () => {
      const data = deps.documents.get(REMOTE_CONFIG_PATH).data;
      return { config: { shareAppSubject: str(data?.shareAppSubject), shareAppMessage: str(data?.shareAppMessage) } };
    }),

    operatorRoute(deps, 'PUT', '/api/operator/config', async (req) => {
      const body = await jsonObject(req);
      // A blank text comes back as undefined, just like a missing one. So a blank subject sent
      // with a message leaves the stored subject in place, and blanks for both are refused with
      // 400.
      const subject = cleanText(body, 'shareAppSubject', LIMITS.subject, false);
      const message = cleanText(body, 'shareAppMessage', LIMITS.message, false);
      if (subject === undefined && message === undefined) throw invalid('give shareAppSubject and/or shareAppMessage');
      // The app reads the document as a whole: a text not given keeps its stored value.
      const current = deps.documents.get(REMOTE_CONFIG_PATH).data;
      const data: DocData = {};
      const subjectValue = subject ?? str(current?.shareAppSubject);
      const messageValue = message ?? str(current?.shareAppMessage);
      // A text neither given nor stored is left out instead of written as null: saving a subject
      // into an empty configuration stores that one field.
      if (subjectValue !== null) data.shareAppSubject = subjectValue;
      if (messageValue !== null) data.shareAppMessage = messageValue;
      deps.documents.set(REMOTE_CONFIG_PATH, data);
      return { config: data };
    }),
  ];
}
