import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeKit, type Kit } from '../test-kit/index';

/** Token checks per request id: every call of the app's `requireDoctor`, wherever a route or plugin adds it. */
const checks = new Map<string, number>();

vi.mock('./auth', async (importOriginal) => {
  const auth = await importOriginal<typeof import('./auth')>();
  return {
    ...auth,
    makeRequireDoctor: (db: Parameters<typeof auth.makeRequireDoctor>[0]) => {
      const check = auth.makeRequireDoctor(db);
      return async function requireDoctor(req: FastifyRequest, reply: FastifyReply) {
        checks.set(req.id, (checks.get(req.id) ?? 0) + 1);
        return check(req, reply);
      };
    },
  };
});

let kit: Kit;
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(async () => kit.app.close());

/** Per registered route (path and method), how many of its hooks are the token check, read off Fastify's route tree. */
function tokenHooksPerRoute(tree: string): Map<string, number> {
  const out = new Map<string, number>();
  let current = '';
  for (const line of tree.split('\n')) {
    const hook = /• \((\w+)\) (\[.*\])$/.exec(line);
    if (!hook) {
      current = line.replace(/^[│├└─\s]+/, '').trim();
      if (current) out.set(current, 0);
      continue;
    }
    const names = JSON.parse(hook[2]) as string[];
    out.set(current, (out.get(current) ?? 0) + names.filter((n) => n === 'requireDoctor()').length);
  }
  return out;
}

describe('the sign-in token is checked once per request', () => {
  it('no route carries the check in more than one hook', () => {
    const perRoute = tokenHooksPerRoute(kit.app.printRoutes({ includeHooks: true, commonPrefix: false }));
    expect([...perRoute.values()].filter((n) => n === 1).length).toBeGreaterThan(90);
    expect([...perRoute].filter(([, n]) => n > 1).map(([r, n]) => `${r}: ${n}`)).toEqual([]);
  });

  it('a request through any route meets the check once, and every signed-in route meets it', async () => {
    const { token } = kit.doctor('13800000000');
    const db = kit.app.db;
    const routes = kit.app.routeTable.filter((r) => r.method !== 'HEAD' && !r.url.endsWith('/ws'));
    expect(routes.length).toBeGreaterThan(100);
    const twice: string[] = [];
    let signedIn = 0;
    for (const r of routes) {
      checks.clear();
      db.exec('SAVEPOINT walk');
      try {
        await kit.app.inject({
          method: r.method as 'GET',
          url: r.url.replace(/:[a-zA-Z]+/g, '1'),
          headers: { token: 'applet:' + token },
          ...(r.method === 'GET' || r.method === 'DELETE' ? {} : { payload: {} }),
        });
      } finally {
        db.exec('ROLLBACK TO walk; RELEASE walk');
      }
      const n = Math.max(0, ...checks.values());
      if (n > 1) twice.push(`${r.method} ${r.url}: ${n}`);
      if (n === 1) signedIn++;
      if (r.signedIn && n !== 1) twice.push(`${r.method} ${r.url}: ${n}`);
    }
    expect(twice).toEqual([]);
    expect(signedIn).toBeGreaterThan(90);
  }, 120_000);
});
