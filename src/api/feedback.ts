// Feedback of the doctor.
import type { FeedbackAddBody } from '@contract/feedback';
import { request, type RequestOptions } from '@/utils/http';

export const feedbackApi = {
  add: (body: FeedbackAddBody, o?: RequestOptions) => request<null>('/hospital/doctor/feedback/add', body, o),
};
