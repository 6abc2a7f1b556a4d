import type { FastifyInstance } from 'fastify';
import { patientEndpoints as ep, type DoctorPatientLabel } from '@contract/patient';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { isChoice, paging } from '../lib/validate';
import { dateTimeText } from '../lib/time';
import { ownRow } from '../lib/ownership';
import { ROW_CAPS, assertRoomFor } from '../lib/caps';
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
  toCandidate,
  toMember,
  toOutpatient,
} from '../patients/store';

/** The doctor's patient labels, their members and the label assignment of each patient. */
export default async function patientLabelRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, ep.labelList, async (req) => {
    const doctorId = req.doctor.id;
    const page = paging(req.body);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM doctor_patient_labels WHERE doctor_id = ?').get(doctorId) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT l.id, l.label_name,
                (SELECT COUNT(*) FROM doctor_patient_label_members m WHERE m.label_id = l.id) AS patient_count
           FROM doctor_patient_labels l WHERE l.doctor_id = ? ORDER BY l.id LIMIT ? OFFSET ?`,
      )
      .all(doctorId, page.pageSize, page.offset) as { id: number; label_name: string; patient_count: number }[];
    const records = rows.map((r): DoctorPatientLabel => ({ id: String(r.id), labelName: r.label_name, patientCount: r.patient_count }));
    return ok({ records, total });
  });

  route(app, ep.addLabel, async (req) => {
    const doctorId = req.doctor.id;
    const name = checkLabelName(req.body.labelName);
    db.transaction(() => {
      assertRoomFor(db, ROW_CAPS.labels, doctorId);
      assertNameFree(db, doctorId, name);
      db.prepare('INSERT INTO doctor_patient_labels (doctor_id, label_name, create_time) VALUES (?, ?, ?)').run(doctorId, name, dateTimeText());
    })();
    return ok(null, '添加成功');
  });

  route(app, ep.editLabel, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const label = ownLabel(db, doctorId, body.id);
    const name = checkLabelName(body.labelName);
    db.transaction(() => {
      assertNameFree(db, doctorId, name, label.id);
      db.prepare('UPDATE doctor_patient_labels SET label_name = ?, update_time = ? WHERE id = ?').run(name, dateTimeText(), label.id);
    })();
    return ok(null, '修改成功');
  });

  route(app, ep.deleteLabel, async (req) => {
    const label = ownLabel(db, req.doctor.id, req.body.id);
    // The members go with the label (ON DELETE CASCADE).
    db.prepare('DELETE FROM doctor_patient_labels WHERE id = ?').run(label.id);
    return ok(null, '删除成功');
  });

  route(app, ep.findPatientList, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const page = paging(body);
    const search = searchClause(body.patient);
    let where = search.sql;
    const args = [...search.args];
    if (isChoice(body.noLabel, 1)) {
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
    return ok({ list: rows.map(toOutpatient), total });
  });

  route(app, ep.savePatientLabels, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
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

  // The members of the doctor's label of that name (names are unique per doctor).
  route(app, ep.membersByLabel, async (req) => {
    const doctorId = req.doctor.id;
    const page = paging(req.body);
    const label = db
      .prepare('SELECT id FROM doctor_patient_labels WHERE doctor_id = ? AND label_name = ? ORDER BY id LIMIT 1')
      .get(doctorId, req.body.labelName) as { id: number } | undefined;
    if (!label) return ok({ records: [], total: 0 });
    const { rows, total } = patientPage(
      db,
      doctorId,
      ' AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)',
      [label.id],
      page,
    );
    return ok({ records: rows.map(toMember), total });
  });

  route(app, ep.removeMember, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const label = ownLabel(db, doctorId, body.patientLabelId);
    const link = linkOfOutpatient(db, doctorId, body.outpatientId);
    db.prepare('DELETE FROM doctor_patient_label_members WHERE label_id = ? AND patient_id = ?').run(label.id, link.id);
    return ok(null, '删除成功');
  });

  route(app, ep.memberCandidates, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const page = paging(body);
    const search = searchClause(body.patientParma);
    let where = search.sql;
    const args = [...search.args];
    if (body.doctorPatientLabelId === '') {
      where += ' AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)';
    } else {
      // Patients with other labels, not yet members of this one.
      const label = ownLabel(db, doctorId, body.doctorPatientLabelId);
      where += ` AND EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id)
                 AND NOT EXISTS (SELECT 1 FROM doctor_patient_label_members m WHERE m.patient_id = dp.id AND m.label_id = ?)`;
      args.push(label.id);
    }
    const { rows, total } = patientPage(db, doctorId, where, args, page);
    return ok({ records: rows.map(toCandidate), total });
  });

  route(app, ep.addMembers, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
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
