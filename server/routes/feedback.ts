/*
 * Stores a doctor's feedback with its type, text and up to three pictures. Body rules and picture
 * addresses are checked before the allowance, and the insert comes last, so a refused request
 * leaves no row.
 */
import type { FastifyInstance } from 'fastify';
import { feedbackEndpoints as ep } from '@contract/feedback';
import { ok } from '../lib/envelope';
import { route } from '../lib/route';
import { insertFeedback } from '../account/store';
import { v, validate } from '../lib/validate';
import { httpAddressList } from '../lib/addresses';
import { ROW_CAPS, assertRoomFor } from '../lib/caps';

/** "意见反馈": the doctor is the token's, whatever the body names. */
export default async function feedbackRoutes(app: FastifyInstance) {
  route(app, ep.add, async (req) => {
    // A missing type falls back to '0', whereas a type outside the four values is refused; missing
    // photos become an empty text.
    const body = validate(req.body, {
      feedbackId: v.optional(v.oneOf(['0', '1', '2', '3'], { message: '请选择反馈类型' }), '0' as const),
      descriptionOfFeedback: v.string({ min: 10, max: 600, message: '反馈内容不少于十个字，最多600字' }),
      photo: v.optional(v.string({ max: 3000 }), ''),
    });
    const photos = httpAddressList(body.photo, 3, '反馈图片');
    assertRoomFor(app.db, ROW_CAPS.feedback, req.doctor.id);
    // The checked addresses are joined with commas again, since the store takes them as one text.
    insertFeedback(app.db, req.doctor.id, { feedbackId: String(body.feedbackId), description: body.descriptionOfFeedback, photos: photos.join(',') });
    return ok(null, '反馈提交成功');
  });
}
