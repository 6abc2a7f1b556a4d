/*
 * Serves pharmacies, their drugs and the prescribing dictionaries, and lets an audited doctor set
 * units of their own for drugs. Those saved units flow back into the drug search, where they are
 * laid over the found rows before the rows take their wire form. Updates are checked as a whole
 * list before the single save.
 */
import type { FastifyInstance } from 'fastify';
import { prescriptionEndpoints as ep } from '@contract/prescription';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { auditedOnly } from '../lib/auth';
import { paging, v, validate, type Rule } from '../lib/validate';
import { catalogueDrug, dictItems, dictionaries, drugstorePage, searchCatalogue, toCatalogueDrug } from '../prescribing/catalogue';
import { DICT_DRUG_UNIT, DICT_FREQUENCY, DICT_USAGE } from '../prescribing/dicts';
import { saveDoctorUnits, withDoctorUnits } from '../prescribing/doctorUnits';

/** The pharmacy filter: a value that is no pharmacy id names none (0), and the list is empty. */
const storeFilter: Rule<number> = (value, field) => {
  try {
    // The error of the id rule is caught on purpose: a malformed filter should lead to an empty
    // page, not to a refused request.
    return v.id()(value, field);
  } catch {
    return 0;
  }
};

// The pharmacies, their drug catalogue and the prescribing dictionaries.
export default async function drugCatalogue(app: FastifyInstance) {
  route(app, ep.frequency, async () => ok(dictItems(app.db, DICT_FREQUENCY)));
  route(app, ep.usage, async () => ok(dictItems(app.db, DICT_USAGE)));
  route(app, ep.drugUnits, async () => ok(dictItems(app.db, DICT_DRUG_UNIT)));

  route(app, ep.findDrugstore, async (req) => {
    const page = paging(req.body, 10);
    // Leaving the pharmacy out and sending a bad one differ: optional skips storeFilter for a
    // missing value, so there is no filter, while a bad value becomes 0 and matches nothing.
    const { drugstoreId: only } = validate(req.body, { drugstoreId: v.optional(storeFilter) });
    return ok(drugstorePage(app.db, only, page));
  });

  route(app, ep.findPre, async (req) => {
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
    // Zero means there is no further page. With 35 hits and pages of 10, page 3 has offset 20 and
    // 10 rows, 30 < 35, so the answer is 4; page 4 reaches 35 and gives 0.
    const nextPage = page.offset + rows.length < total ? page.pageNo + 1 : 0;
    return ok({ list: withDoctorUnits(app.db, req.doctor.id, rows).map(toCatalogueDrug), total, nextPage });
  });

  // The unit changes an audited doctor picked on the editor become that doctor's units of the drugs.
  route(app, ep.updateDrugUnit, async (req) => {
    // The cast checks nothing at run time, which is why the id is read below with d?.id and judged
    // by v.id.
    const { drugs } = validate(req.body, { drugs: v.array((x) => x as { id: unknown; drugUnit?: string; dosageUnit?: string }, { min: 1, max: 50 }) });
    const units = dictionaries(app.db).unit.byValue;
    // The map finishes before anything is saved, so one wrong drug or unit rejects the entire
    // request.
    const changes = drugs.map((d, i) => {
      const missing = `第${i + 1}种药品不存在`;
      const row = catalogueDrug(app.db, v.id({ message: missing })(d?.id, `drugs[${i}].id`));
      // An unknown drug and one of another prescription type get the same message, with the
      // position counted from 1: index 2 is reported as the third drug.
      if (!row || row.prescription_type !== 2) throw new ApiError(missing, 400);
      const unitOf = (value: unknown): string | undefined => {
        // An empty unit counts as not sent and stays undefined; a non-empty one must be in the
        // dictionary.
        if (value === undefined || value === null || value === '') return undefined;
        const t = units.get(String(value));
        if (!t) throw new ApiError('药品单位不正确', 400);
        return t;
      };
      return { id: row.id, drugUnit: unitOf(d.drugUnit), dosageUnit: unitOf(d.dosageUnit) };
    });
    saveDoctorUnits(app.db, req.doctor.id, changes);
    return ok(null, '修改成功');
  }, auditedOnly);
}
