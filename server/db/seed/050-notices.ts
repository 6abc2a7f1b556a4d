/*
 * Writes the demo doctor's notices to `doctor_informs`: two fixed ones, plus one for each of the
 * doctor's orders in status 1 or 4. The rows are collected in memory first because their times
 * come from different sources, then sorted and inserted in a single pass. The doctor and the
 * orders must already be in the database; without the demo doctor nothing is written.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText, parseDateTimeText } from '../../lib/time';

/** A few system notices of the demo doctor, as the back end's own events would have written them. */
export default function seed(db: Database, { config, now }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;
  const t = now.getTime();
  const ins = db.prepare('INSERT INTO doctor_informs (doctor_id, kind, title, content, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)');
  const orderOf = db.prepare(
    `SELECT o.id, o.order_num, o.type, o.order_time, p.name FROM consult_orders o JOIN outpatients p ON p.id = o.outpatient_id
      WHERE o.doctor_id = ? AND o.status = ? ORDER BY o.order_time`,
  );
  // Keyed by the order's `type`; a type outside 1 to 7 would put "undefined" into the notice text.
  const names: Record<number, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '续方购药', 5: '简易门诊', 6: '开药问诊', 7: '购药开方' };
  const rows: [string, string, string, number | null, number][] = [
    ['system', '平台公告', '岚澈医馆互联网医院春季义诊活动即将开始，欢迎各位医生报名参与。', null, t - 10 * 24 * 3600 * 1000],
    ['circulation', '处方流转失败', '您开具的患者（刘德顺）处方流转失败：药店库存不足，请重新开具', null, t - 2 * 24 * 3600 * 1000],
  ];
  for (const o of orderOf.all(demo.id, 1) as { id: number; order_num: string; type: number; order_time: string; name: string }[]) {
    rows.push(['newOrder', '新订单提醒', `患者${o.name}发起了${names[o.type]}（订单编号：${o.order_num}），请及时接诊`, o.id, parseDateTimeText(o.order_time)]);
  }
  for (const o of orderOf.all(demo.id, 4) as { id: number; order_num: string; name: string; order_time: string }[]) {
    // The refund notice is dated 20 minutes after the order itself: an order placed at 09:00 gives
    // a notice at 09:20.
    rows.push(['refund', '退款申请', `患者${o.name}申请退款（订单编号：${o.order_num}），请及时处理`, o.id, parseDateTimeText(o.order_time) + 20 * 60 * 1000]);
  }
  // Element 4 is the time in milliseconds. Sorting on it makes the insertion order follow
  // `create_time`, whichever loop a row came from.
  rows.sort((a, b) => a[4] - b[4]);
  for (const [kind, title, content, orderId, at] of rows) ins.run(demo.id, kind, title, content, orderId, dateTimeText(at));
}
