import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

/** Dictionaries served by "/hospital/doctor/dict/getDictList", by code. */
export const DICTS: Record<string, string[]> = {
  // Why the doctor cannot prescribe; "自定义" asks for a typed description.
  clamUpReason: ['患者病情需线下就诊', '患者所需药品超出线上开方范围', '患者信息不完整，无法判断病情', '患者未按要求提供复诊资料', '自定义'],
  // Why a patient asks for a refund (the patient simulator offers these).
  refundReason: ['医生长时间未接诊', '不需要了', '信息填写错误', '对医生回复不满意', '其他'],
};

const PHRASES = [
  '您好，请问您这个症状持续多长时间了？',
  '请问您目前在服用哪些药物？有没有药物过敏史？',
  '麻烦您拍一张舌苔的照片发给我看一下。',
  '请把近期的检查报告上传一下，我帮您看看。',
  '饮食宜清淡，忌辛辣油腻，注意规律作息。',
  '如果症状加重或出现发热，请及时到线下医院就诊。',
  '处方已开具，请在1分钟内点击处方确认后购买。',
];

export default function seed(db: Database, { config, now }: SeedContext): void {
  const item = db.prepare('INSERT INTO dict_items (dict_code, item_text, item_value, sort_order) VALUES (?, ?, ?, ?)');
  for (const [code, texts] of Object.entries(DICTS)) texts.forEach((text, i) => item.run(code, text, String(i + 1), i + 1));

  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const phrase = db.prepare('INSERT INTO doctor_phrases (doctor_id, statement, create_time) VALUES (?, ?, ?)');
  // Inserted last-first, so the newest-first list starts with the first phrase.
  [...PHRASES].reverse().forEach((s, i) => phrase.run(demo.id, s, dateTimeText(now.getTime() - (30 - i) * 24 * 3600 * 1000)));
}
