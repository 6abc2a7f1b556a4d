// Feedback of the doctor.

/** "0" 功能故障, "1" 产品建议, "2" 问诊问题, "3" 其他问题 */
export type FeedbackKind = '0' | '1' | '2' | '3';

export interface FeedbackAddBody {
  medicalStaffId?: string | number;
  feedbackId: FeedbackKind;
  /** 10 to 300 characters */
  descriptionOfFeedback: string;
  /** picture addresses joined by ",", "" for none */
  photo: string;
}
