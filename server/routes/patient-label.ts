/*
 * Registers the routes through which the signed-in doctor manages patient labels, label members
 * and the labels of a patient. Each handler takes the doctor id from req.doctor, not from the
 * body, and row ids sent by the client pass an ownership lookup before a write uses them. The
 * filtered patient lists build an SQL fragment and its arguments side by side and hand both to
 * patientPage.
 */
import type { FastifyInstance } from 'fastify';
import { patientEndpoints as ep } from '@contract/patient';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { isChoice, paging } from '../lib/validate';
import { ownRow } from '../lib/ownership';
import { ROW_CAPS, assertRoomFor } from '../lib/caps';
import {
  IN_LABEL,
  OTHER_LABELS_ONLY,
  UNLABELLED,
  addLabelMembers,
  assertNameFree,
  checkLabelName,
  deleteLabel,
  idList,
  inAnyLabel,
  insertLabel,
  labelIdByName,
  labelPage,
  linkOfOutpatient,
  linksOfOutpatients,
  ownLabel,
  ownLabels,
  patientPage,
  removeLabelMember,
  renameLabel,
  searchClause,
  setPatientLabels,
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
    return ok(labelPage(db, doctorId, page));
  });

  route(app, ep.addLabel, async (req) => {
    const doctorId = req.doctor.id;
    const name = checkLabelName(req.body.labelName);
    // db.transaction only builds a function; the trailing call runs it. A throw from the cap or
    // name check rolls back, so no label is left behind.
    db.transaction(() => {
      assertRoomFor(db, ROW_CAPS.labels, doctorId);
      assertNameFree(db, doctorId, name);
      insertLabel(db, doctorId, name);
    })();
    return ok(null, '添加成功');
  });

  route(app, ep.editLabel, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const label = ownLabel(db, doctorId, body.id);
    const name = checkLabelName(body.labelName);
    db.transaction(() => {
      // The label's own id goes along here, unlike in the add route, because the row being renamed
      // is already in the table.
      assertNameFree(db, doctorId, name, label.id);
      renameLabel(db, label.id, name);
    })();
    return ok(null, '修改成功');
  });

  route(app, ep.deleteLabel, async (req) => {
    const label = ownLabel(db, req.doctor.id, req.body.id);
    deleteLabel(db, label.id);
    return ok(null, '删除成功');
  });

  route(app, ep.findPatientList, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const page = paging(body);
    const search = searchClause(body.patient);
    let where = search.sql;
    // Copied so that pushing label ids leaves search.args alone. Values must be pushed in the
    // order in which their fragments join where.
    const args = [...search.args];
    // noLabel wins over labelIds, which are then not even parsed.
    if (isChoice(body.noLabel, 1)) {
      where += UNLABELLED;
    } else {
      const labels = ownLabels(db, doctorId, idList(body.labelIds, 'labelIds'));
      // An empty selection adds no label condition, so only the search text narrows the list.
      if (labels.length) {
        where += inAnyLabel(labels);
        args.push(...labels);
      }
    }
    const { rows, total } = patientPage(db, doctorId, where, args, page);
    return ok({ list: rows.map(toOutpatient), total });
  });

  route(app, ep.savePatientLabels, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    // patientId is the id of a doctor_patients row here, whereas the member routes below receive
    // outpatient ids and translate them into such rows.
    const link = ownRow<{ id: number }>(db, 'doctor_patients', body.patientId, doctorId, '患者');
    const labels = ownLabels(db, doctorId, idList(body.labelIds, 'labelIds'));
    setPatientLabels(db, link.id, labels);
    return ok(null, '保存成功');
  });

  // The members of the doctor's label of that name (names are unique per doctor).
  route(app, ep.membersByLabel, async (req) => {
    const doctorId = req.doctor.id;
    const page = paging(req.body);
    const labelId = labelIdByName(db, doctorId, req.body.labelName);
    // An unknown label name answers an empty page, not an error.
    if (labelId === undefined) return ok({ records: [], total: 0 });
    const { rows, total } = patientPage(db, doctorId, IN_LABEL, [labelId], page);
    return ok({ records: rows.map(toMember), total });
  });

  route(app, ep.removeMember, async (req) => {
    const doctorId = req.doctor.id;
    const body = req.body;
    const label = ownLabel(db, doctorId, body.patientLabelId);
    const link = linkOfOutpatient(db, doctorId, body.outpatientId);
    removeLabelMember(db, label.id, link.id);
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
      where += UNLABELLED;
    } else {
      const label = ownLabel(db, doctorId, body.doctorPatientLabelId);
      // The label id is pushed after the search arguments because this fragment follows
      // search.sql.
      where += OTHER_LABELS_ONLY;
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
    // Refused before the lookup, so addLabelMembers is not reached without a chosen patient.
    if (people.length === 0) throw new ApiError('请选择患者', 400);
    const links = linksOfOutpatients(db, doctorId, people);
    addLabelMembers(db, label.id, links);
    return ok(null, '添加成功');
  });
}
