// Feedback of the doctor.
import { feedbackEndpoints as ep } from '@contract/feedback';
import { call } from './endpoint';

export const feedbackApi = {
  add: call(ep.add),
};
