// The legacy back ends: their answers carry the payload in `data`, not `result`.
import type {
  LegacyAnswer,
  LegacyAuditPictures,
  LegacyDepartment,
  LegacyDoctorQuery,
  LegacyProfile,
  LegacyUpdateBody,
  ShopCategory,
  ShopProductPage,
  ShopProductQuery,
} from '@contract/legacy';
import { request, type RequestOptions } from '@/utils/http';

/** A request whose answer is read from `data`; it resolves and rejects as `request` does. */
async function requestData<T>(path: string, body: unknown, o?: RequestOptions): Promise<LegacyAnswer<T>> {
  return (await request<unknown>(path, body, o)) as unknown as LegacyAnswer<T>;
}

export const legacyApi = {
  doctorInfo: (q: LegacyDoctorQuery, o?: RequestOptions) => requestData<LegacyProfile>('/vrd_program/login/queryDocInfo.json', q, o),
  departments: (q: { p_id: string }, o?: RequestOptions) => requestData<LegacyDepartment[]>('/tq_medical/department/getDepartmentList.json', q, o),
  updateDoctorInfo: (body: LegacyUpdateBody, o?: RequestOptions) => requestData<null>('/vrd_program/doctor/updateDoctorInfo.json', body, o),
  auditPictures: (q: LegacyDoctorQuery, o?: RequestOptions) => requestData<LegacyAuditPictures>('/vrd_program/doctor/queryDoctorAuditInfo.json', q, o),
  shopCategories: (o?: RequestOptions) => requestData<ShopCategory[]>('/small_program/home_page/home_page/queryProductCategory', {}, o),
  shopSubCategories: (q: { pid: string }, o?: RequestOptions) => requestData<ShopCategory[]>('/small_program/home_page/home_page/querySecCategory', q, o),
  shopProducts: (q: ShopProductQuery, o?: RequestOptions) => requestData<ShopProductPage>('/small_program/product/product/getProductByCategory', q, o),
};

/** Address of the legacy object store's upload (on the picture host, not the API base). */
export const LEGACY_UPLOAD_PATH = '/tq_medical/member/upload';
