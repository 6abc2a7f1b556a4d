/*
 * Serves the simulator page and the JSON API behind it, which lets a demo or test act as the
 * patient. Requests name a member by id instead of signing in, and the routes turn that id into a
 * member row before they touch an order or a chat. Placing an order, asking for a refund and
 * sending a message are handed to the consult modules, whose own error types become failure
 * envelopes here while other errors pass on. Chat routes take both IM identities from the order,
 * so the caller cannot choose whom to write as.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, fail } from '../lib/envelope';
import { fieldsOf, v, validate } from '../lib/validate';
import { storeMedia, uploadAddress } from '../lib/uploads';
import { dateTimeText } from '../lib/time';
import { doctorImId, findDoctorById, findDoctorByPhone } from '../lib/doctors';
import { ORDER_TYPE_NAMES, ORDER_NOT_FOUND, RELATION_NAMES, doctorRef } from '../consult/common';
import { ConsultError, getOrderAnyDoctor, partnerImId, requestRefund, sweepExpired, toDetail } from '../consult/orders';
import { placeOrder } from '../consult/place';
import { noticeCirculationFailure, noticeRefundRequest } from '../consult/notices';
import { historyBetween, imAvailable, sendAsUser } from '../consult/im';
import { ImFault } from '../im/index';
import { defaultOutpatientOf, doctorIdByPhone, doctorNameOf, memberById, memberOrderIds, simulatorDirectory } from '../consult/members';

export const prefix = '/dev';
export const devOnly = true;

/**
 * Anything but a string becomes '', which callers then replace with a default through || or
 * refuse. Numbers must therefore be turned into strings first, as the drug price is. The parameter
 * hides the imported validator v inside this function.
 */
const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * Resolved from this module's own location, so it does not depend on the directory the server was
 * started in.
 */
const SIMULATOR_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'simulator');
/**
 * A new static file needs an entry here before the route will serve it.
 */
const STATIC_FILES: Record<string, string> = {
  'app.js': 'application/javascript; charset=utf-8',
  'app.css': 'text/css; charset=utf-8',
};

/** Messages the simulator may send: what a patient's app sends. */
const MESSAGE_KINDS = ['text', 'image', 'audio', 'video', 'record'] as const;
/**
 * Derived from the array, so the compile-time type and the runtime check in the message route
 * cannot drift apart.
 */
type MessageKind = (typeof MESSAGE_KINDS)[number];

/**
 * The patient simulator: a page at /dev/patient and its JSON API. It plays the patient (or the pharmacy that
 * started an order): signs in as a seeded member, places and pays orders, asks for refunds and chats.
 */
export default async function devPatientRoutes(app: FastifyInstance) {
  /** The member of an id, or `missing` (code 404). */
  const memberOf = (memberId: unknown, missing = '患者不存在') => {
    // A malformed id and an unknown one give the same message and code. Callers that pass the
    // order message thereby hide whether the member or the order was missing.
    const id = v.id({ message: missing, code: 404 })(memberId, 'memberId');
    const member = memberById(app.db, id);
    if (!member) throw new ApiError(missing, 404);
    return member;
  };

  /** The member's order with the IM identities of its chat, or "订单不存在" (code 404). */
  const chatOf = (input: unknown) => {
    const { memberId, orderId } = fieldsOf(input);
    const member = memberOf(memberId, ORDER_NOT_FOUND);
    const row = getOrderAnyDoctor(app.db, v.id({ message: ORDER_NOT_FOUND, code: 404 })(orderId, 'orderId'));
    // The doctor is looked up only if the order belongs to this member. An unknown order, someone
    // else's order and a missing doctor thus all end in the same 404 below.
    const doctor = row && row.member_id === member.id ? findDoctorById(app.db, row.doctor_id) : undefined;
    if (!row || !doctor) throw new ApiError(ORDER_NOT_FOUND, 404);
    // The sender's identity comes from the order and not from the member id, because a pharmacy
    // may be the chat partner.
    return { row, me: partnerImId(row), doctorIm: doctorRef(doctor).imId };
  };

  app.get('/patient', async (_req, reply) => {
    const html = await fs.promises.readFile(path.join(SIMULATOR_DIR, 'index.html'), 'utf8');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  });

  app.get('/patient/static/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const type = STATIC_FILES[file];
    if (!type) return reply.code(404).send('Not Found');
    const body = await fs.promises.readFile(path.join(SIMULATOR_DIR, file), 'utf8');
    return reply.type(type).header('Cache-Control', 'no-cache').send(body);
  });

  app.get('/patient/api/bootstrap', async () => {
    // The people come as one flat list for all members, and are grouped under their member in the
    // answer.
    const { members, people, doctors, drugstores, reasons } = simulatorDirectory(app.db);
    return ok({
      members: members.map((m) => ({
        memberId: String(m.id),
        nickname: m.nickname,
        phone: m.phone,
        city: m.city,
        area: m.area,
        imId: 'CONSUMER' + m.id,
        people: people
          .filter((p) => p.member_id === m.id)
          .map((p) => ({ id: String(p.id), name: p.name, sex: p.sex, age: p.age, relation: p.relation, relationText: RELATION_NAMES[p.relation] ?? '' })),
      })),
      doctors,
      drugstores,
      orderTypes: ORDER_TYPE_NAMES,
      refundReasons: reasons,
      im: imAvailable(app),
    });
  });

  app.get('/patient/api/orders', async (req) => {
    const member = memberOf(fieldsOf(req.query).memberId);
    const now = Date.now();
    // The sweep comes before the ids are read, so the list shows orders after expiry has been
    // applied. The same moment is passed to toDetail, which keeps both on one clock.
    await sweepExpired(app, now);
    return ok(
      memberOrderIds(app.db, member.id).map((id) => {
        // The assertion relies on memberOrderIds returning ids of existing orders; nothing is
        // awaited between that read and this one.
        const row = getOrderAnyDoctor(app.db, id)!;
        const d = doctorNameOf(app.db, row.doctor_id);
        return { ...toDetail(app.db, row, now), doctorName: d.name, doctorImId: doctorImId(d.medicalStaffId), chatImId: partnerImId(row) };
      }),
    );
  });

  app.post('/patient/api/orders', async (req) => {
    const body = fieldsOf(req.body);
    const member = memberOf(body.memberId);
    // These fields are checked strictly and a bad value is refused. Complaint, pictures and most
    // drug fields are instead cut to length or replaced by defaults below.
    const q = validate(body, {
      doctorId: v.optional(v.id({ message: '医生不存在', code: 404 })),
      doctorPhone: v.optional(v.string({ max: 20 })),
      outpatientId: v.optional(v.id({ message: '就诊人不存在', code: 404 })),
      type: v.optional(v.int(), 1),
      drugstoreId: v.optional(v.id({ message: '药店不存在', code: 404 })),
      waitSeconds: v.optional(v.int({ min: 1, max: 7 * 24 * 3600, message: '等待时间不正确' })),
    });
    // An id wins over a phone number: the phone is looked up only when no id was sent.
    const doctorId =
      q.doctorId ??
      (q.doctorPhone === undefined ? undefined : doctorIdByPhone(app.db, q.doctorPhone));
    if (!doctorId) return fail('医生不存在', 404);
    // Without a named person the member's default one is used, and 0 is passed on if there is
    // none. Whether a named person belongs to the member is left to placeOrder.
    const outpatientId = q.outpatientId ?? defaultOutpatientOf(app.db, member.id);
    const type = q.type;
    const complaint = text(body.complaint, 500) || '最近身体不适，想请医生看看';
    // Filtering comes before the cut to nine, so bad entries take no places: ten entries with one
    // empty string still give nine pictures.
    const imgs = Array.isArray(body.imgs) ? body.imgs.filter((s): s is string => typeof s === 'string' && s.length > 0 && s.length < 500 && !s.includes(',')).slice(0, 9) : [];
    // The sample drug is used only when drugs is not an array and the type is 3, 6 or 7; an empty
    // array means no drugs, even for those types. In a given list a price of 0 stays "0" while a
    // missing one becomes "0.00", and a total of 0 or less is raised to 1.
    const drugs = Array.isArray(body.drugs)
      ? body.drugs.slice(0, 5).map((d: any) => ({
          drugName: text(d?.drugName, 100) || '药品',
          price: text(String(d?.price ?? ''), 12) || '0.00',
          total: Math.max(1, v.optional(v.int(), 1)(d?.total, 'total')),
          drugCover: text(d?.drugCover, 300),
          place: text(d?.place, 100),
        }))
      : type === 3 || type === 6 || type === 7
        ? [{ drugName: '苯磺酸氨氯地平片 5mg*28片', price: '32.50', total: 1, drugCover: 'uploads/demo-drug.png', place: '岚澈大药房（滨江店）' }]
        : [];
    try {
      const { row, noticeSent } = await placeOrder(app, {
        doctorId,
        memberId: member.id,
        outpatientId: outpatientId ?? 0,
        type,
        drugstoreId: q.drugstoreId ?? null,
        form: [
          { code: 'chiefComplaint', name: '主诉', content: complaint },
          { code: 'diseaseTime', name: '发病时间', content: dateTimeText(Date.now() - 3 * 24 * 3600 * 1000) },
          { code: 'allergy', name: '过敏史', content: text(body.allergy, 100) || '无' },
        ],
        imgs,
        drugs,
        isCommonDisease: body.isCommonDisease === true || body.isCommonDisease === 1,
        commonDiseases: text(body.commonDiseases, 100),
        waitSeconds: q.waitSeconds,
      });
      return ok({ order: toDetail(app.db, row), noticeSent }, '下单并支付成功');
    } catch (err) {
      // A ConsultError is a refusal by the order rules, such as a service that is switched off,
      // and its message is shown to the user.
      if (err instanceof ConsultError) return fail(err.message);
      throw err;
    }
  });

  app.post('/patient/api/orders/:orderId/refund', async (req) => {
    const body = fieldsOf(req.body);
    const member = memberOf(body.memberId, ORDER_NOT_FOUND);
    const orderId = v.id({ message: ORDER_NOT_FOUND, code: 404 })(fieldsOf(req.params).orderId, 'orderId');
    const reason = text(body.reason, 100);
    if (!reason) return fail('请选择退款原因', 400);
    try {
      // The member id goes along because this route does not compare it with the order's owner
      // itself.
      const row = await requestRefund(app, orderId, member.id, reason, text(body.describe, 300));
      const doctor = findDoctorById(app.db, row.doctor_id);
      // The notice goes out only after the request has been recorded. A false noticeSent does not
      // undo the refund request; it merely tells the page that the doctor was not notified.
      const noticeSent = doctor ? await noticeRefundRequest(app, doctorRef(doctor), row, reason) : false;
      return ok({ order: toDetail(app.db, row), noticeSent }, '退款申请已提交');
    } catch (err) {
      if (err instanceof ConsultError) return fail(err.message);
      throw err;
    }
  });

  // A failed prescription circulation, as the pharmacy side would report it (type 1 notice).
  app.post('/patient/api/circulation-failure', async (req) => {
    const body = fieldsOf(req.body);
    const { doctorId } = validate(body, { doctorId: v.optional(v.id({ message: '医生不存在', code: 404 }), 0) });
    // Unlike when placing an order, an id that finds no doctor still falls back to the phone
    // number. A missing id arrives here as 0.
    const doctor = findDoctorById(app.db, doctorId) ?? findDoctorByPhone(app.db, text(body.doctorPhone, 20));
    if (!doctor) return fail('医生不存在', 404);
    const patientName = text(body.patientName, 50);
    const errorMessage = text(body.errorMessage, 200) || '药店库存不足';
    if (!patientName) return fail('请填写患者姓名', 400);
    return ok({ noticeSent: await noticeCirculationFailure(app, doctorRef(doctor), patientName, errorMessage) });
  });

  // Pictures and voice recordings the patient sends; kept in the object store like the doctor's uploads.
  app.post('/patient/api/upload', async (req) => {
    if (!req.isMultipart()) return fail('请以表单文件方式上传（multipart/form-data）', 400);
    // Only one file part is read, and it must be named file.
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return fail('参数错误: file', 400);
    // The whole file is held in memory, since storeMedia takes a buffer and the answer reports its
    // length.
    const buf = await part.toBuffer();
    const stored = await storeMedia(app, { buf, mimetype: part.mimetype, filename: part.filename }, null);
    if (!stored) return fail('只能上传图片、视频或音频文件', 400);
    const { name, type } = stored;
    return ok({ path: `uploads/${name}`, url: uploadAddress(app, name), kind: type.kind, size: buf.length });
  });

  app.get('/patient/api/messages', async (req) => {
    const chat = chatOf(req.query);
    // History is fetched for the pair of identities, not for the order, so messages from earlier
    // consultations of the same pair are included.
    return ok({ me: chat.me, doctor: chat.doctorIm, messages: historyBetween(app, chat.me, chat.doctorIm) });
  });

  app.post('/patient/api/messages', async (req) => {
    const body = fieldsOf(req.body);
    const chat = chatOf(body);
    // The cast proves nothing by itself; the next line is what makes it true.
    const kind = body.kind as MessageKind;
    if (!MESSAGE_KINDS.includes(kind)) return fail('消息类型不正确', 400);
    const url = text(body.url, 500);
    // Text and record messages carry no address and skip this check. For the others it refuses
    // other schemes, white space, quotes and angle brackets.
    if ((kind === 'image' || kind === 'audio' || kind === 'video') && !/^https?:\/\/[^\s"'<>]+$/.test(url)) return fail('文件地址不正确', 400);
    const media = validate(body, {
      width: v.optional(v.int(), 600),
      height: v.optional(v.int(), 800),
      size: v.optional(v.int(), 0),
      second: v.optional(v.int(), 1),
    });
    // Left unassigned on purpose: if a kind is added to MESSAGE_KINDS without a case below, the
    // compiler reports that type is used before it is assigned.
    let type: string;
    let payload: unknown;
    switch (kind) {
      case 'text': {
        // The text helper is not used because it would trim: only the test for emptiness ignores
        // outer spaces, and the message goes out as typed, up to 1000 characters.
        const t = typeof body.text === 'string' ? body.text.slice(0, 1000) : '';
        if (!t.trim()) return fail('消息不能为空', 400);
        type = 'TIMTextElem';
        payload = { text: t };
        break;
      }
      case 'image': {
        const { width, height } = media;
        type = 'TIMImageElem';
        // The three entries differ only in type; all point to the same file with the same
        // dimensions, as no smaller copies are made.
        payload = {
          uuid: randomBytes(8).toString('hex'),
          imageFormat: 'png',
          imageInfoArray: [0, 1, 2].map((t) => ({ type: t, width, height, size: media.size, url, imageUrl: url })),
        };
        break;
      }
      case 'audio':
        type = 'TIMSoundElem';
        // The length is held between 1 and 60 seconds, so 0 becomes 1 and 75 becomes 60.
        payload = { uuid: randomBytes(8).toString('hex'), url, remoteAudioUrl: url, size: media.size, second: Math.max(1, Math.min(60, media.second)), downloadFlag: 2 };
        break;
      case 'video':
        type = 'TIMVideoFileElem';
        payload = { videoUUID: randomBytes(8).toString('hex'), videoFormat: 'mp4', videoSecond: media.second, videoSize: media.size, videoUrl: url, remoteVideoUrl: url, thumbUUID: '', thumbUrl: '', thumbWidth: 0, thumbHeight: 0 };
        break;
      case 'record':
        // The consultation-form card of the patients' app.
        type = 'TIMCustomElem';
        // The form is nested as JSON text in data, so a reader must parse it again. The id in it
        // is the visit's, not the order's.
        payload = {
          data: JSON.stringify({ physicianVisitsOrderId: String(chat.row.visit_id), content: chat.row.content }),
          description: 'record',
          extension: '',
        };
        break;
    }
    try {
      return ok(sendAsUser(app, chat.me, chat.doctorIm, type, payload), '发送成功');
    } catch (err) {
      // A fault raised by the IM service is answered with its own message; anything else is left
      // to the server's error handling.
      if (err instanceof ImFault) return fail(err.message, 400);
      throw err;
    }
  });
}
