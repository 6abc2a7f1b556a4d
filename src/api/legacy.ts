// The legacy back ends: their answers carry the payload in `data`, not `result`.
import { legacyProfileEndpoints as profile } from '@contract/legacy';
import { callLegacy } from './endpoint';

export const legacyApi = {
  doctorInfo: callLegacy(profile.doctorInfo),
  departments: callLegacy(profile.departments),
  updateDoctorInfo: callLegacy(profile.updateDoctorInfo),
  auditPictures: callLegacy(profile.auditPictures),
};

/** Address of the legacy object store's upload (on the picture host, not the API base). */
export const LEGACY_UPLOAD_PATH = profile.upload.path;
