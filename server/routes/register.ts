// Registration and password reset. The app encrypts passwords with this server's public key, which it gets with
// its runtime settings (app-config.json).
import type { FastifyInstance } from 'fastify';
import { authEndpoints as ep } from '@contract/auth';
import { issueSignIn, revokeTokens } from '../lib/auth';
import { findDoctorByPhone, findDoctorById, insertDoctor, setPassword, toUserInfo } from '../lib/doctors';
import { ApiError, ok } from '../lib/envelope';
import { hashPassword } from '../lib/password';
import { rsaKeysOf, type RsaKeys } from '../lib/rsa';
import { route } from '../lib/route';
import { SMS_PURPOSE, consumeCode } from '../lib/sms';
import { dateTimeText } from '../lib/time';
import { v, validate } from '../lib/validate';
import { RATE_RULES, checkCodeLimited, hitLimit } from '../lib/rateLimit';

/** The rule of every password the app lets through (6 to 16 characters: digit, Latin letter, other). */
export const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-zA-Z])(?=.*[\W_]).{6,16}$/;
export const ID_NUMBER_RULE = /^\d{17}[\dXx]$/;

const CODE_REFUSED = '验证码错误或已过期，请重新获取';
const DUPLICATE_PHONE = '该手机号已注册，请直接登录';

function isUniqueViolation(e: unknown): boolean {
  return !!e && typeof e === 'object' && String((e as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

/** One answer for every cipher that is not a password of ours, so that the answer tells nothing about the padding. */
const CIPHER_REFUSED = '密码解密失败，请刷新页面后重试';

/**
 * The password of a cipher sent by the app, or null when the cipher does not decrypt to a password the rule
 * lets through (the app checks the rule before it encrypts). Callers answer CIPHER_REFUSED only after the SMS
 * code has been proven.
 */
function plainPassword(keys: RsaKeys, cipher: string): string | null {
  const password = keys.decrypt(cipher);
  return password !== null && PASSWORD_RULE.test(password) ? password : null;
}

export default async function registerRoutes(app: FastifyInstance) {
  const keys = rsaKeysOf(app);
  const db = app.db;

  route(app, ep.register, async (req) => {
    const body = validate(req.body, {
      account: v.phone({ message: '请输入正确的手机号' }),
      password: v.string({ max: 2048, message: '请输入密码' }),
      code: v.string({ max: 6, message: '请输入验证码' }),
      name: v.name({ max: 20, message: '请输入姓名' }),
      idNumber: v.string({ pattern: ID_NUMBER_RULE, message: '请输入正确身份证号' }),
      primaryPracticeLocation: v.string({ max: 20, message: '请输入第一执业点' }),
    });
    hitLimit(app, req, RATE_RULES.register);
    const password = plainPassword(keys, body.password);
    if (findDoctorByPhone(db, body.account)) throw new ApiError(DUPLICATE_PHONE, 400);
    if (!checkCodeLimited(app, req, () => consumeCode(db, body.account, SMS_PURPOSE.register, body.code))) throw new ApiError(CODE_REFUSED, 400);
    if (password === null) throw new ApiError(CIPHER_REFUSED, 400);

    const { hash, salt } = await hashPassword(password);
    let doctorId: number;
    let session: { token: string; pmxToken: string };
    try {
      ({ doctorId, session } = db.transaction(() => {
        const id = insertDoctor(db, {
          phone: body.account,
          hash,
          salt,
          name: body.name,
          idNumber: body.idNumber,
          primaryPracticeLocation: body.primaryPracticeLocation,
          createdAt: dateTimeText(),
        });
        return { doctorId: id, session: issueSignIn(db, id, app.config.tokenTtlMs) };
      })());
    } catch (e) {
      // two registrations of one phone at the same moment
      if (isUniqueViolation(e)) throw new ApiError(DUPLICATE_PHONE, 400);
      throw e;
    }
    req.log.info({ doctorId }, 'doctor registered');
    return ok(toUserInfo(findDoctorById(db, doctorId)!, session), '注册成功');
  });

  route(app, ep.resetPassword, async (req) => {
    const body = validate(req.body, {
      phone: v.phone({ message: '请输入正确的手机号' }),
      code: v.string({ max: 6, message: '请输入验证码' }),
      password: v.string({ max: 2048, message: '请输入密码' }),
    });
    hitLimit(app, req, RATE_RULES.reset);
    const password = plainPassword(keys, body.password);
    const doctor = findDoctorByPhone(db, body.phone);
    if (!doctor) throw new ApiError('该手机号未注册', 400);
    if (!checkCodeLimited(app, req, () => consumeCode(db, body.phone, SMS_PURPOSE.reset, body.code))) throw new ApiError(CODE_REFUSED, 400);
    if (password === null) throw new ApiError(CIPHER_REFUSED, 400);
    const { hash, salt } = await hashPassword(password);
    // a new password ends every sign-in of the account
    db.transaction(() => {
      setPassword(db, doctor.id, hash, salt);
      revokeTokens(db, doctor.id);
    })();
    req.log.info({ doctorId: doctor.id }, 'password reset');
    return ok(null, '密码重置成功');
  });
}
