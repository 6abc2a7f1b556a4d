// Reporting the chat partner.
import { noResult, post } from './endpoint';
import { obj, str, type Infer } from './schema';

const ReportBody = obj({
  /** the reported partner's name */
  accusedName: str(),
  /** the reporting doctor's name */
  reporterName: str(),
  reportDescription: str(),
});
export type ReportBody = Infer<typeof ReportBody>;

export const reportEndpoints = {
  add: post('/hospital/doctor/tqDoctorReports/add', ReportBody, noResult),
};
