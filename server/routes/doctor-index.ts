import type { FastifyInstance } from 'fastify';
import { authEndpoints } from '@contract/auth';
import { doctorEndpoints as ep, type DoctorHome } from '@contract/doctor';
import { ApiError, ok } from '../lib/envelope';
import { findDoctorById, findDoctorByPhone, toUserInfo, type Doctor } from '../lib/doctors';
import { assertAudited, issueSignIn, revokeTokens } from '../lib/auth';
import { verifyPassword } from '../lib/password';
import { SMS_PURPOSE, consumeCode } from '../lib/sms';
import { dateTimeText, parseDateTimeText } from '../lib/time';
import { doctorQrPath } from '../lib/doctorQr';
import { v, validate } from '../lib/validate';
import { RATE_RULES, checkCodeLimited, hitLimit } from '../lib/rateLimit';
import { finishedConsultationCount, homeStats, markCancelled, runningConsultationCount, setOnlineStatus } from '../account/store';
import { route } from '../lib/route';

const LOGIN_REFUSED = '手机号或密码错误';
const CODE_REFUSED = '验证码错误或已失效，请重新获取';
export const ACCOUNT_CANCELLED = '该账号已注销，无法登录';
const CANCEL_CODE_REFUSED = '注销校验码不正确，请更新应用后重试';
const CANCEL_PHONE_REFUSED = '手机号与当前账号不一致';

/** 'YYYY-MM-DD HH:mm:ss' (configured zone) of a ban's end, as a time; NaN when empty or unreadable. */
function banEnd(text: string): number {
  return text ? parseDateTimeText(text) : NaN;
}

export function isBanned(doctor: Pick<Doctor, 'prohibit_end_time'>, now = Date.now()): boolean {
  const end = banEnd(doctor.prohibit_end_time);
  return Number.isFinite(end) && end > now;
}

export default async function doctorIndexRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, authEndpoints.passwordLogin, async (req) => {
    const body = validate(req.body, {
      phone: v.phone({ message: '请输入正确的手机号' }),
      // the password as typed: not trimmed
      password: v.string({ trim: false, max: 64, message: '请输入密码' }),
      code: v.string({ max: 6, message: '请输入验证码' }),
    });
    hitLimit(app, req, RATE_RULES.signIn);
    const row = findDoctorByPhone(db, body.phone);
    // The code is one attempt: checked and used up before the password, so a code cannot be reused to guess it.
    if (!row) throw new ApiError(LOGIN_REFUSED, 400);
    if (!checkCodeLimited(app, req, () => consumeCode(db, body.phone, SMS_PURPOSE.login, body.code))) throw new ApiError(CODE_REFUSED, 400);
    const good = await verifyPassword(body.password, { hash: row.password_hash, salt: row.password_salt });
    if (!good) throw new ApiError(LOGIN_REFUSED, 400);
    if (row.cancelled_at) throw new ApiError(ACCOUNT_CANCELLED, 400);
    return ok(toUserInfo(row, issueSignIn(db, row.id, app.config.tokenTtlMs)), '登录成功');
  });

  // The doctor's home record: audit state at the top, the staff record in `medicalStaff`, and the figures.
  route(app, ep.index, async (req) => {
    const d = req.doctor;
    const stats = homeStats(db, d.id);
    const serviceTotal = finishedConsultationCount(db, d.id);
    const home: DoctorHome = {
      auditStatus: d.auditStatus,
      auditReason: d.auditReason,
      goodRate: stats?.good_rate ?? 0,
      serviceTotal,
      fansTotal: stats?.fans_total ?? 0,
      balance: stats?.balance ?? '0.00',
      medicalStaff: {
        name: d.name,
        title: d.title,
        hospital: d.hospital,
        photo: d.headPortrait,
        code: doctorQrPath(d.medicalStaffId),
        phone: d.phone,
        onlineStatus: d.onlineStatus,
      },
    };
    return ok(home);
  });

  // Going online is refused while a ban runs: the answer then carries the ban and the doctor stays offline.
  route(app, ep.toggleWorkStatus, async (req) => {
    const { onlineStatus } = validate(req.body, { onlineStatus: v.oneOf([0, 1] as const, { message: '参数错误: onlineStatus' }) });
    const status = Number(onlineStatus) as 0 | 1;
    const doctor = findDoctorById(db, req.doctor.id)!;
    if (status === 1) {
      if (isBanned(doctor)) {
        setOnlineStatus(db, doctor.id, 0);
        return ok({ ProhibitReason: doctor.prohibit_reason, prohibitEndTime: doctor.prohibit_end_time }, '您已被禁止上线');
      }
      assertAudited(doctor, '您的资质尚未审核通过，暂不能上线');
    }
    setOnlineStatus(db, doctor.id, status);
    req.log.info({ doctorId: doctor.id, onlineStatus: status, at: dateTimeText() }, 'work status changed');
    return ok(null, status === 1 ? '已上线' : '已下线');
  });

  // Step 1 of the cancellation: whether this account may be cancelled now.
  route(app, ep.cancellationCheck, async (req) => {
    if (runningConsultationCount(db, req.doctor.id) > 0) throw new ApiError('您还有进行中的问诊，请结束问诊后再注销账号', 400);
    return ok(null);
  });

  // Step 2: the account is the signed-in one; the body carries the configured cancellation code and, once the
  // app has read it, the account's phone, which must be this doctor's.
  route(app, ep.cancelAccount, async (req) => {
    const { code, phone } = validate(req.body, {
      code: v.string({ pattern: /^\d{6}$/, message: CANCEL_CODE_REFUSED }),
      phone: v.optional(v.string({ max: 20 }), ''),
    });
    const doctor = req.doctor;
    if (!checkCodeLimited(app, req, () => code === app.config.accountCancellationCode)) throw new ApiError(CANCEL_CODE_REFUSED, 400);
    if (phone !== '' && phone !== doctor.phone) throw new ApiError(CANCEL_PHONE_REFUSED, 400);
    db.transaction(() => {
      markCancelled(db, doctor.id, dateTimeText());
      revokeTokens(db, doctor.id);
    })();
    req.log.info({ doctorId: doctor.id }, 'account cancelled');
    return ok(null, '注销成功');
  });
}
