// Prescribing requests: catalogue, dictionaries, issuing, saved prescriptions, the detail and revocation.
import { getRequest, request, type RequestOptions } from '@/utils/http';
import type {
  CataloguePage, DictItem, DrugstorePage, IssuedPrescription, PrescriptionCommon, PrescriptionRecord, TemplatePage, UnitChange, VisitOrder,
} from '@contract/prescription';

type Body = Record<string, unknown>;
type Page<T> = { records: T[]; total: number };

export const prescriptionApi = {
  frequency: () => getRequest<DictItem[]>('/hospital/doctor/dict/frequency'),
  usage: () => getRequest<DictItem[]>('/hospital/doctor/dict/usage'),
  drugUnits: () => getRequest<DictItem[]>('/hospital/doctor/drug/drugUnitList'),
  findPre: (body: { pageNo: number; pageSize: number; drugstoreId: unknown; prescriptionType: unknown; keywords?: string }) =>
    request<CataloguePage>('/hospital/doctor/prescription/findPre', body),
  findDrugstore: (body: { pageNo: number; pageSize: number; drugstoreId: unknown }) =>
    request<DrugstorePage>('/hospital/doctor/prescription/findDrugstore', body),
  updateDrugUnit: (drugs: UnitChange[]) => request('/hospital/doctor/drug/updateDrugUnit', { drugs }),
  issue: (body: Body, options?: RequestOptions) => request<string>('/hospital/doctor/prescription/issuePrescription', body, options),
  ai: (orderId: unknown, options?: RequestOptions) => request<PrescriptionCommon>('/hospital/doctor/prescription/ai', { orderId }, options),
  visitOrder: (id: unknown) => request<VisitOrder>('/hospital/consumer/order/getVisitOrder', { id }),
  info: (prescriptionId: unknown) => request<IssuedPrescription>('/common/method/prescriptionInfo', { prescriptionId }),
  revoke: (prescriptionId: unknown, undoRea: string) => request('/hospital/doctor/prescription/revoke', { prescriptionId, undoRea }),
  commonList: (body: { pageNo: number; pageSize: number; isPastRecords: string; prescriptionType: unknown; keywords?: string }) =>
    request<Page<PrescriptionCommon>>('/hospital/doctor/prescriptionCommon/list', body),
  commonById: (id: unknown) => request<PrescriptionCommon>('/hospital/doctor/prescriptionCommon/queryById', { id }),
  commonAdd: (body: Body) => request<string>('/hospital/doctor/prescriptionCommon/add', body),
  commonUpdate: (body: Body, options?: RequestOptions) => request('/hospital/doctor/prescriptionCommon/update', body, options),
  commonDelete: (id: unknown) => request('/hospital/doctor/prescriptionCommon/delete', { id }),
  templateList: (body: { pageNo: number; pageSize: number; templateType: unknown; templateName?: string }) =>
    request<TemplatePage>('/hospital/doctor/prescriptionCommon/templateList', body),
  addTemplate: (body: Body, options?: RequestOptions) => request<string>('/hospital/doctor/prescriptionCommon/addTemplate', body, options),
  updateTemplate: (body: Body, options?: RequestOptions) => request('/hospital/doctor/prescriptionCommon/updateTemplate', body, options),
  deleteTemplate: (id: unknown) => request('/hospital/doctor/prescriptionCommon/deleteTemplate', { id }),
  records: (body: { pageNum: number; pageSize: number; patientName: string; orderType: number }, options?: RequestOptions) =>
    request<{ list: PrescriptionRecord[]; total: number }>('/hospital/doctor/prescription/getPrescription', body, options),
};
