/*
 * Writes the app's configured texts and values, then one row of home-record figures for each
 * doctor already in the table. Both inserts ignore conflicting rows, so a value that is already
 * stored survives a repeated run. The doctors have to be seeded first, because the figures are
 * computed from their ids and audit states.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';
import { DOCTOR_AGREEMENT_HTML, PRIVACY_POLICY_HTML } from '@contract/agreements';
import { CONFIG_TYPES, DOWNLOAD_TYPE, VERSION_TYPE } from '../../lib/appConfigs';

const RESIDENCY_AGREEMENT = `岚澈医馆互联网医院医生入驻协议

甲方：岚澈医馆互联网医院（以下简称“医院”）
乙方：入驻医生（以下简称“医生”）

第一条 入驻条件
医生应具有合法有效的医师资格证书和医师执业证书，并如实提交个人资料。医院审核通过后，医生方可签署本协议并在平台开展互联网诊疗服务。

第二条 服务内容
医生通过平台为复诊患者提供图文问诊、视频问诊、在线开具处方和书写电子病历等服务。医生应遵守《中华人民共和国医师法》《互联网诊疗管理办法（试行）》等法律法规及医院的各项管理制度。

第三条 双方权利与义务
1. 医院负责平台的运行维护、患者服务和诊疗质量管理，为医生提供必要的技术支持。
2. 医生应按时响应患者问诊，认真诊疗，规范书写病历，合理用药，不得超范围执业。
3. 医生应妥善保管账号和密码，不得将账号转借他人使用。
4. 医生应保护患者隐私，不得泄露在诊疗中获知的患者信息。

第四条 费用结算
问诊服务费用按平台公示的规则按月结算至医生账户。结算规则如有调整，医院将提前五个工作日通知医生。

第五条 协议期限
本协议自医生签署之日起生效，有效期一年。协议到期前三十日内，医生可在应用内续签。

第六条 协议终止
医生违反法律法规或本协议约定的，医院有权暂停其接诊资格直至终止本协议。

第七条 争议解决
因本协议引起的争议，双方应友好协商解决；协商不成的，提交医院所在地有管辖权的人民法院诉讼解决。

医生签署本协议即表示已阅读、理解并同意以上全部条款。`;

const PHARMACY_NOTES_HTML = `<h3><strong>药店申请开方注意事项</strong></h3>
<p>药店扫码发起的问诊，由药店为患者申请线上复诊开方。接诊前请留意以下事项：</p>
<ol>
<li>请核对患者身份信息与问诊单内容，确认患者为复诊患者，并已在实体医疗机构明确诊断。</li>
<li>请查看患者上传的既往病历、检查报告或处方，仅可针对已确诊的常见病、慢性病开具处方。</li>
<li>处方药品须在药店可供应的品种内选择，用法用量应符合药品说明书和临床指南。</li>
<li>对不适宜线上诊疗或无法明确诊断的情况，请选择“无法开方”并说明原因，建议患者线下就医。</li>
<li>不得开具麻醉药品、精神药品等特殊管理药品的处方。</li>
<li>处方开具后请在聊天中告知患者或药店人员，提醒按医嘱用药。</li>
</ol>
<p>如需协助，请在“设置”中联系平台客服。</p>`;

/** The configured texts and values; the customer-service number follows the app's default setting. */
export default function seed(db: Database, { now }: SeedContext): void {
  const at = dateTimeText(now);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO app_configs (type, type_name, type_content, updated_at) VALUES (?, ?, ?, ?)',
  );
  // Each pair is content first, then type; the loop below unpacks it in that order and hands the
  // type to the insert first.
  const rows: Array<[string, string]> = [
    [PRIVACY_POLICY_HTML, CONFIG_TYPES.privacyPolicy],
    [DOCTOR_AGREEMENT_HTML, CONFIG_TYPES.doctorAgreement],
    [RESIDENCY_AGREEMENT, CONFIG_TYPES.residencyAgreement],
    [PHARMACY_NOTES_HTML, CONFIG_TYPES.pharmacyNotes],
    ['400-000-0000', CONFIG_TYPES.customerServicePhone],
    ['1.3.24', VERSION_TYPE],
    ['/download/lanche-doctor-1.3.24.apk', DOWNLOAD_TYPE],
  ];
  // Display names keyed by the same types as the rows above; a new row needs an entry here too, or
  // its name is looked up as undefined.
  const names: Record<string, string> = {
    [CONFIG_TYPES.privacyPolicy]: '隐私政策',
    [CONFIG_TYPES.doctorAgreement]: '医生协议',
    [CONFIG_TYPES.residencyAgreement]: '医生入驻协议',
    [CONFIG_TYPES.pharmacyNotes]: '药店申请开方注意事项',
    [CONFIG_TYPES.customerServicePhone]: '客服电话',
    [VERSION_TYPE]: '医生端最新版本',
    [DOWNLOAD_TYPE]: '医生端安装包地址',
  };
  for (const [content, type] of rows) insert.run(type, names[type], content, at);

  // Figures for the home record: the demo doctor has a history worth showing.
  const stats = db.prepare('INSERT OR IGNORE INTO doctor_stats (doctor_id, good_rate, fans_total, balance) VALUES (?, ?, ?, ?)');
  const doctors = db.prepare('SELECT id, auditStatus FROM doctors ORDER BY id').all() as Array<{ id: number; auditStatus: number }>;
  for (const d of doctors) {
    // Only audit states 3, 5 and 6 get figures; a doctor in another state gets zeros.
    const working = d.auditStatus === 3 || d.auditStatus === 5 || d.auditStatus === 6;
    // The id varies the numbers while keeping them repeatable: doctor 1 gets a rate of 97, 57 fans
    // and a balance of 1495.50. The remainder keeps the rate between 96 and 99, and the balance is
    // stored as text with two decimals.
    stats.run(d.id, working ? 96 + (d.id % 4) : 0, working ? 40 + d.id * 17 : 0, working ? (1280 + d.id * 215.5).toFixed(2) : '0.00');
  }
}
