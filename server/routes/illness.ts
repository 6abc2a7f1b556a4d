import type { FastifyInstance } from 'fastify';
import { illnessEndpoints as ep, type Illness } from '@contract/medicalRecord';
import { ok } from '../lib/envelope';
import { likePattern } from '../lib/sql';
import { route } from '../lib/route';
import { paging, searchText, v, validate } from '../lib/validate';

interface IllnessRow {
  id: number;
  disease_code: string;
  disease_name: string;
}

/** The illness catalogue: Chinese-medicine (1), Western (2) and common-disease (3) diagnoses. */
export default async function illnessRoutes(app: FastifyInstance) {
  route(app, ep.list, async (req) => {
    const page = paging(req.body, 20);
    const { illnessType } = validate(req.body, {
      illnessType: v.oneOf([1, 2, 3] as const, { message: '诊断类型不正确' }),
    });
    const name = searchText(req.body.name);
    const where = name ? 'illness_type = ? AND (disease_name LIKE ? ESCAPE \'\\\' OR disease_code LIKE ? ESCAPE \'\\\')' : 'illness_type = ?';
    const args: unknown[] = name ? [illnessType, likePattern(name), likePattern(name)] : [illnessType];
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM illnesses WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = app.db
      .prepare(`SELECT id, disease_code, disease_name FROM illnesses WHERE ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as IllnessRow[];
    // the template screens read the name and code also as `illnessName` and `icd`
    const records = rows.map((r): Illness => ({
      id: String(r.id),
      diseaseCode: r.disease_code,
      diseaseName: r.disease_name,
      illnessName: r.disease_name,
      icd: r.disease_code,
    }));
    return ok({ records, total });
  });
}
