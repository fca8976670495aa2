import { HttpError, type Handler, type Method, type Route, type Router } from '../context';

interface CompiledRoute {
  method: Method;
  segments: string[];
  rest: boolean;
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

export class ApiRouter implements Router {
  private readonly routes: CompiledRoute[] = [];

  /** A router of these endpoints; the first that matches a path and method answers it. */
  constructor(routes: readonly Route[] = []) {
    for (const r of routes) this.add(r.method, r.pattern, r.handler);
  }

  add(method: Method, pattern: string, handler: Handler): void {
    const segments = pattern.split('/').filter((s) => s.length > 0);
    const rest = segments[segments.length - 1] === '*';
    if (rest) segments.pop();
    this.routes.push({ method, segments, rest, handler });
  }

  /**
   * Finds the route of a path (without query string). Segments are percent-decoded; "*" takes the
   * rest of the path as decoded segments joined by "/". Throws 404/405 HttpErrors.
   */
  match(method: string, path: string): RouteMatch {
    // "users//x" is refused, as the production client refuses it, rather than read as "users/x".
    if (path.includes('//')) throw new HttpError(400, 'invalid-argument', 'The path has an empty segment');
    let parts: string[];
    try {
      parts = path
        .split('/')
        .filter((s) => s.length > 0)
        .map((s) => decodeURIComponent(s));
    } catch {
      throw new HttpError(400, 'invalid-argument', 'Malformed percent-encoding in the path');
    }
    // Decoding comes after the split, so "a%2Fb" arrives here as the single part "a/b"; letting it
    // through would blur it with two segments in the joined "*" value.
    if (parts.some((p) => p.includes('/'))) throw new HttpError(400, 'invalid-argument', 'A path segment may not hold "/"');
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchRoute(route, parts);
      if (!params) continue;
      // The search goes on, as a later route may have the same path with another method; the flag
      // then decides between 405 and 404.
      pathMatched = true;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { handler: route.handler, params };
    }
    if (pathMatched) throw new HttpError(405, 'method-not-allowed', `${method} is not allowed on ${path}`);
    throw new HttpError(404, 'not-found', `No such endpoint: ${path}`);
  }
}

function matchRoute(route: CompiledRoute, parts: string[]): Record<string, string> | null {
  if (route.rest ? parts.length <= route.segments.length : parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i];
    if (seg.startsWith(':')) params[seg.slice(1)] = parts[i];
    else if (seg !== parts[i]) return null;
  }
  if (route.rest) params['*'] = parts.slice(route.segments.length).join('/');
  return params;
}

/** Collects a module's endpoints in the order they are added, for the router main.ts builds. */
export class RouteList implements Router {
  readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler): void {
    this.routes.push({ method, pattern, handler });
  }
}
