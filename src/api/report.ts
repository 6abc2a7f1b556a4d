// Reporting a patient.
import { reportEndpoints as ep } from '@contract/report';
import { call } from './endpoint';

/**
 * A single endpoint, kept in an object like the other areas.
 */
export const reportApi = {
  add: call(ep.add),
};
