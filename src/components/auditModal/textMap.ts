// What the audit dialog says for each audit status, and where its confirm button leads.

export const DOCTOR_INFORMATION = '/pages/mine/doctor-information';
export const DOCTOR_PROTOCOL = '/pages/mine/doctor-protocol';

export interface AuditEntry {
  title: string;
  text: string;
  confirmText: string;
  cancelText?: string;
  /** the customer-service line shows */
  service: boolean;
  to: typeof DOCTOR_INFORMATION | typeof DOCTOR_PROTOCOL;
}

export const textMap: Record<number, AuditEntry> = {
  0: { title: '请尽快提交资料认证', text: '解锁更多功能\n为您行医保驾护航', confirmText: '去认证', service: false, to: DOCTOR_INFORMATION },
  1: { title: '您的资料正在审核中', text: '请耐心等待，若有更新也可继续提交！', confirmText: '去查看认证资料', service: true, to: DOCTOR_INFORMATION },
  2: { title: '您的资料未通过审核', text: '未通过原因：', confirmText: '去认证', service: true, to: DOCTOR_INFORMATION },
  4: {
    title: '提示',
    text: '您的医生入驻申请已通过！请签署入驻协议，签署后即可正式开始接诊。',
    confirmText: '立即签署',
    service: true,
    to: DOCTOR_PROTOCOL,
  },
  5: {
    title: '提示',
    text: '尊敬的医生，您的入驻协议有效期不足30天。请及时续签以继续使用平台服务。',
    confirmText: '立即签署',
    cancelText: '暂不续签',
    service: true,
    to: DOCTOR_PROTOCOL,
  },
  6: {
    title: '提示',
    text: '尊敬的医生，您的入驻协议有效期已到期。请及时续签以继续使用平台服务。',
    confirmText: '立即签署',
    service: true,
    to: DOCTOR_PROTOCOL,
  },
};

/**
 * The entry for an audit status (0 when missing), with the refusal reason after "未通过原因：" for 2.
 * Statuses without an entry (3, or anything unknown) give null: there is nothing to tell.
 */
export function auditEntry(status: unknown, reason: unknown): AuditEntry | null {
  const s = status === undefined || status === null || status === '' ? 0 : Number(status);
  if (!Number.isInteger(s) || !Object.prototype.hasOwnProperty.call(textMap, s)) return null;
  const entry = { ...textMap[s] };
  if (s === 2) entry.text += typeof reason === 'string' || typeof reason === 'number' ? String(reason) : '';
  return entry;
}
