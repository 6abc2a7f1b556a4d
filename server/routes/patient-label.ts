import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../lib/envelope';
import { fieldsOf, pageOf, paging } from '../lib/validate';
import { dateTimeText } from '../lib/time';
import { ownRow } from '../lib/ownership';
import {
  assertNameFree,
  checkLabelName,
  idList,
  linkOfOutpatient,
  linksOfOutpatients,
  ownLabel,
  ownLabels,
  patientPage,
  searchClause,
  toMember,
  toOutpatient,
} from '../patients/store';
import { ApiError } from '../lib/envelope';

const P = '/hospital/doctor/doctorpatientlabel/';

const doctorIdOf = (req: FastifyRequest): number => Number(req.doctor!.id);

/** The doctor's patient labels, their members and the label assignment of each patient. */
export default async function patientLabelRoutes(app: FastifyInstance) {
  const db = app.db;
  app.addHook('preHandler', app.requireDoctor);

  app.post(P + 'list', async (req) => {
    const doctorId = doctorIdOf(req);
    const page = paging(fieldsOf(req.body));
    const total = (db.prepare('SELECT COUNT(*) AS n FROM doctor_patient_labels WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT l.id, l.label_name, l.create_time,
                (SELECT COUNT(*) FROM doctor_patient_label_members m WHERE m.label_id = l.id) AS patient_count
           FROM doctor_patient_labels l WHERE l.doctor_id = ? ORDER BY l.id LIMIT ? OFFSET ?`,
      )
      .all(doctorId, page.pageSize, page.offset) as { id: number; label_name: string; create_time: string; patient_count: number }[];
    const records = rows.map((r) => ({ id: String(r.id), labelName: r.label_name, patientCount: r.patient_count, createTime: r.create_time }));
    return ok(pageOf(records, total, page));
  });

  app.post(P + 'add', async (req) => {
    const doctorId = doctorIdOf(req);
    const name = checkLabelName(fieldsOf(req.body).labelName);
    const id = db.transaction(() => {
      assertNameFree(db, doctorId, name);
      return db.prepare('INSERT INTO doctor_patient_labels (doctor_id, label_name, create_time) VALUES (?, ?, ?)').run(doctorId, name, dateTimeText())
        .lastInsertRowid;
    })();
    return ok({ id: String(id) }, '添加成功');
  });

  app.post(P + 'edit', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const label = ownLabel(db, doctorId, body.id);
    const name = checkLabelName(body.labelName);
    db.transaction(() => {
      assertNameFree(db, doctorId, name, label.id);
      db.prepare('UPDATE doctor_patient_labels SET label_name = ?, update_time = ? WHERE id = ?').run(name, dateTimeText(), label.id);
    })();
    return ok(null, '修改成功');
  });

  app.post(P + 'delete', async (req) => {
    const label = ownLabel(db, doctorIdOf(req), fieldsOf(req.body).id);
    // The members go with the label (ON DELETE CASCADE).
    db.prepare('DELETE FROM doctor_patient_labels WHERE id = ?').run(label.id);
    return ok(null, '删除成功');
  });

  app.post(P + 'findPatientListToApi', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const page = paging(body);
    const search = searchClause(body.patient);
    let where = search.sql;
    const args = [...search.args];
    // one row by its id (the label page opened by address)
    if (body.patientId !== undefined && body.patientId !== '') {
      const [one] = idList(body.patientId, 'patientId');
      where += ' AND dp.id = ?';
      args.push(one ?? 0);
    }
    if (String(body.noLabel ?? '') === '1') {
      where += ' AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)';
    } else {
      const labels = ownLabels(db, doctorId, idList(body.labelIds, 'labelIds'));
      if (labels.length) {
        where += ` AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id
                                  AND m.label_id IN (${labels.map(() => '?').join(',')}))`;
        args.push(...labels);
      }
    }
    const { rows, total } = patientPage(db, doctorId, where, args, page);
    return ok({ list: rows.map(toOutpatient), total, pageNo: page.pageNo, pageSize: page.pageSize, pages: Math.ceil(total / page.pageSize) });
  });

  app.post(P + 'savePatientLabelToApi', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const link = ownRow<{ id: number }>(db, 'doctor_patients', body.patientId, doctorId, '患者');
    const labels = ownLabels(db, doctorId, idList(body.labelIds, 'labelIds'));
    const now = dateTimeText();
    db.transaction(() => {
      db.prepare('DELETE FROM doctor_patient_label_members WHERE patient_id = ?').run(link.id);
      const add = db.prepare('INSERT INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
      for (const l of labels) add.run(l, link.id, now);
    })();
    return ok(null, '保存成功');
  });

  app.post(P + 'querybylabelname', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const page = paging(body);
    let label: { id: number; label_name: string } | undefined;
    if (body.doctorPatientLabelId !== undefined && body.doctorPatientLabelId !== '') {
      label = ownLabel(db, doctorId, body.doctorPatientLabelId);
    } else {
      const name = typeof body.labelName === 'string' ? body.labelName : '';
      label = db.prepare('SELECT id, label_name FROM doctor_patient_labels WHERE doctor_id = ? AND label_name = ? ORDER BY id LIMIT 1').get(doctorId, name) as
        | { id: number; label_name: string }
        | undefined;
    }
    if (!label) return ok({ ...pageOf([], 0, page), labelName: '' });
    const { rows, total } = patientPage(
      db,
      doctorId,
      ' AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)',
      [label.id],
      page,
    );
    return ok({ ...pageOf(rows.map(toMember), total, page), labelName: label.label_name });
  });

  app.post(P + 'deletememberlabel', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const label = ownLabel(db, doctorId, body.patientLabelId);
    const link = linkOfOutpatient(db, doctorId, body.outpatientId);
    db.prepare('DELETE FROM doctor_patient_label_members WHERE label_id = ? AND patient_id = ?').run(label.id, link.id);
    return ok(null, '删除成功');
  });

  app.post(P + 'querymemberbylabel', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const page = paging(body);
    const search = searchClause(body.patientParma);
    let where = search.sql;
    const args = [...search.args];
    if (body.doctorPatientLabelId === undefined || body.doctorPatientLabelId === null || body.doctorPatientLabelId === '') {
      where += ' AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)';
    } else {
      // Patients with other labels, not yet members of this one.
      const label = ownLabel(db, doctorId, body.doctorPatientLabelId);
      where += ` AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)
                 AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)`;
      args.push(label.id);
    }
    const { rows, total } = patientPage(db, doctorId, where, args, page);
    return ok(pageOf(rows.map(toMember), total, page));
  });

  app.post(P + 'addmemberlabel', async (req) => {
    const doctorId = doctorIdOf(req);
    const body = fieldsOf(req.body);
    const label = ownLabel(db, doctorId, body.doctorPatientLabelId);
    const people = idList(body.outpatientIdList, 'outpatientIdList');
    if (people.length === 0) throw new ApiError('请选择患者', 400);
    const links = linksOfOutpatients(db, doctorId, people);
    const now = dateTimeText();
    db.transaction(() => {
      const add = db.prepare('INSERT OR IGNORE INTO doctor_patient_label_members (label_id, patient_id, create_time) VALUES (?, ?, ?)');
      for (const l of links) add.run(label.id, l, now);
    })();
    return ok(null, '添加成功');
  });
}
