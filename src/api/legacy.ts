// The legacy back ends and the city list: their answers carry the payload in `data`, not `result`.
import type { CityRecord } from '@contract/city';
import { legacyProfileEndpoints as profile, type LegacyAnswer } from '@contract/legacy';
import { request, type RequestOptions } from '@/utils/http';
import { callLegacy } from './endpoint';

/** A request whose answer is read from `data`; it resolves and rejects as `request` does. */
async function requestData<T>(path: string, body: unknown, o?: RequestOptions): Promise<LegacyAnswer<T>> {
  return (await request<unknown>(path, body, o)) as unknown as LegacyAnswer<T>;
}

export const legacyApi = {
  cities: (o?: RequestOptions) => requestData<CityRecord[]>('/common/city/getCity', { level: 2 }, o),
  doctorInfo: callLegacy(profile.doctorInfo),
  departments: callLegacy(profile.departments),
  updateDoctorInfo: callLegacy(profile.updateDoctorInfo),
  auditPictures: callLegacy(profile.auditPictures),
};

/** Address of the legacy object store's upload (on the picture host, not the API base). */
export const LEGACY_UPLOAD_PATH = profile.upload.path;
