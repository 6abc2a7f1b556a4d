// Feedback of the doctor.
import { noResult, post } from './endpoint';
import { lit, obj, opt, str, textOrNum, type Infer } from './schema';

/** "0" 功能故障, "1" 产品建议, "2" 问诊问题, "3" 其他问题 */
const FeedbackKind = lit('0', '1', '2', '3');
export type FeedbackKind = Infer<typeof FeedbackKind>;

const FeedbackAdd = obj({
  /** of the stored doctor record; the back end takes the signed-in doctor */
  medicalStaffId: opt(textOrNum()),
  feedbackId: FeedbackKind,
  /** 10 to 300 characters */
  descriptionOfFeedback: str(),
  /** picture addresses joined by ",", "" for none */
  photo: str(),
});
export type FeedbackAddBody = Infer<typeof FeedbackAdd>;

export const feedbackEndpoints = {
  add: post('/hospital/doctor/feedback/add', FeedbackAdd, noResult),
};
