import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { fieldsOf } from './validate';

/** The answer of the legacy back ends: snake_case payloads in `data`. */
export function legacyOk<T>(data: T, msg = '操作成功') {
  return { success: true, code: 200, msg, message: msg, data };
}

/**
 * The legacy back ends name the doctor by `doc_id` (or `doctor_id`); the doctor is always the token's, and a
 * body that names another doctor is refused.
 */
export function legacyDoctor(req: FastifyRequest): void {
  const body = fieldsOf(req.body);
  const named = body.doc_id ?? body.doctor_id;
  if (named === undefined || named === null || named === '') return;
  if (String(named) !== String(req.doctor.d_id)) throw new ApiError('无权访问该医生的信息', 403);
}
