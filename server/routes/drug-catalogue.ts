import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope';
import { paging, v, validate, type Rule } from '../lib/validate';
import { catalogueDrug, dictItems, dictionaries, searchCatalogue, toCatalogueDrug } from '../prescribing/catalogue';
import { DICT_DRUG_UNIT, DICT_FREQUENCY, DICT_USAGE } from '../prescribing/dicts';

/** The pharmacy filter: a value that is no pharmacy id names none (0), and the list is empty. */
const storeFilter: Rule<number> = (value, field) => {
  try {
    return v.id()(value, field);
  } catch {
    return 0;
  }
};

// The pharmacies, their drug catalogue and the prescribing dictionaries.
export default async function drugCatalogue(app: FastifyInstance) {
  const auth = { preHandler: app.requireDoctor };

  app.get('/hospital/doctor/dict/frequency', auth, async () => ok(dictItems(app.db, DICT_FREQUENCY)));
  app.get('/hospital/doctor/dict/usage', auth, async () => ok(dictItems(app.db, DICT_USAGE)));
  app.get('/hospital/doctor/drug/drugUnitList', auth, async () => ok(dictItems(app.db, DICT_DRUG_UNIT)));

  app.post('/hospital/doctor/prescription/findDrugstore', auth, async (req) => {
    const page = paging(req.body, 10);
    const { drugstoreId: only } = validate(req.body, { drugstoreId: v.optional(storeFilter) });
    const where = only === undefined ? '' : 'WHERE id = ?';
    const args = only === undefined ? [] : [only];
    const total = (app.db.prepare(`SELECT COUNT(*) AS n FROM consult_drugstores ${where}`).get(...args) as { n: number }).n;
    const rows = app.db
      .prepare(`SELECT id, name, logo, address, city, area FROM consult_drugstores ${where} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as { id: number; name: string; logo: string; address: string; city: string; area: string }[];
    const list = rows.map((r) => ({ ...r, id: String(r.id) }));
    return ok({ list, records: list, total });
  });

  app.post('/hospital/doctor/prescription/findPre', auth, async (req) => {
    const page = paging(req.body, 10);
    const q = validate(req.body, {
      drugstoreId: v.int({ min: 1, message: '请选择药店' }),
      prescriptionType: v.optional(v.oneOf([1, 2] as const, { message: '处方类型不正确' }), 2),
      keywords: v.optional(v.string({ max: 50 }), ''),
    });
    const { rows, total } = searchCatalogue(app.db, {
      drugstoreId: q.drugstoreId,
      prescriptionType: Number(q.prescriptionType),
      keywords: q.keywords,
      offset: page.offset,
      limit: page.pageSize,
    });
    const list = rows.map(toCatalogueDrug);
    const nextPage = page.offset + rows.length < total ? page.pageNo + 1 : 0;
    return ok({ list, records: list, total, nextPage, current: page.pageNo, size: page.pageSize });
  });

  // The unit changes a doctor picked on the editor become the drugs' units in the catalogue.
  app.post('/hospital/doctor/drug/updateDrugUnit', auth, async (req) => {
    const { drugs } = validate(req.body, { drugs: v.array((x) => x as Record<string, unknown>, { min: 1, max: 50 }) });
    const units = dictionaries(app.db).unit.byValue;
    const changes = drugs.map((d, i) => {
      const missing = `第${i + 1}种药品不存在`;
      const row = catalogueDrug(app.db, v.id({ message: missing })(d?.id, `drugs[${i}].id`));
      if (!row || row.prescription_type !== 2) throw new ApiError(missing, 400);
      const unitOf = (value: unknown): string | undefined => {
        if (value === undefined || value === null || value === '') return undefined;
        const t = units.get(String(value));
        if (!t) throw new ApiError('药品单位不正确', 400);
        return t;
      };
      return { id: row.id, drugUnit: unitOf(d.drugUnit), dosageUnit: unitOf(d.dosageUnit) };
    });
    const update = app.db.prepare(
      'UPDATE catalogue_drugs SET drug_unit = COALESCE(?, drug_unit), dosage_unit = COALESCE(?, dosage_unit) WHERE id = ?',
    );
    app.db.transaction(() => {
      for (const c of changes) update.run(c.drugUnit ?? null, c.dosageUnit ?? null, c.id);
    })();
    return ok(null, '修改成功');
  });
}
