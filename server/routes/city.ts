import type { FastifyInstance } from 'fastify';
import { cityEndpoints as ep, type CityRecord } from '@contract/city';
import { route } from '../lib/route';
import { cities } from '../account/store';
import { v, validate } from '../lib/validate';

/** The city list of the city picker; it answers in `data`, as that service always has. Needs no sign-in. */
export default async function cityRoutes(app: FastifyInstance) {
  route(app, ep.getCity, async (req) => {
    validate(req.body, { level: v.oneOf([2]) });
    const data = cities(app.db).map((r): CityRecord => ({ name: r.city, city: r.city, cityid: r.cityid, provinceid: r.provinceid }));
    return { success: true, code: 200, msg: '操作成功', message: '操作成功', data };
  });
}
