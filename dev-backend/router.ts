import type { Handler } from './http';

interface Route {
  method: string;
  pattern: string | RegExp;
  handler: Handler;
}

/** Routes match on method and path; a trailing slash is optional, as the app sends some with and some without. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string | RegExp, handler: Handler): void {
    this.routes.push({ method: 'GET', pattern, handler });
  }

  post(pattern: string | RegExp, handler: Handler): void {
    this.routes.push({ method: 'POST', pattern, handler });
  }

  any(pattern: string | RegExp, handler: Handler): void {
    this.routes.push({ method: '*', pattern, handler });
  }

  find(method: string, path: string): Handler | undefined {
    const norm = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p).toLowerCase();
    const wanted = norm(path);
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      if (typeof r.pattern === 'string' ? norm(r.pattern) === wanted : r.pattern.test(path)) return r.handler;
    }
    return undefined;
  }
}
