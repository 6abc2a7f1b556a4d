/*
 * Seeds two independent sets of data: the shop's two-level category tree with its products, and
 * waiting offline orders for the demo doctor. The shop part depends on no doctor and is written
 * first, so it is there even when the demo doctor is missing and the orders are skipped.
 * Categories are inserted from the top down because each child row and product needs the ids
 * generated above it.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

const HOUR = 3600 * 1000;
/**
 * Products are dealt out to these names in turn, so changing their number or order reassigns
 * products throughout the shop.
 */
const SHOPS = ['岚澈大药房（滨江店）', '仁和堂药店', '百草堂大药房'];

/** Shop categories and their products: [first level, [[second level, [[title, cures, price, rx]]]]]. */
const CATALOGUE: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string, string, boolean]>]>]> = [
  ['儿科', [
    ['小儿感冒', [['小儿氨酚黄那敏颗粒 6g*10袋', '缓解儿童普通感冒及流行性感冒引起的发热、头痛、鼻塞', '12.80', false], ['小儿豉翘清热颗粒 2g*6袋', '小儿风热感冒挟滞证', '29.50', false]]],
    ['小儿咳嗽', [['小儿肺热咳喘口服液 10ml*6支', '热邪犯于肺卫所致发热、咳嗽', '24.00', false], ['盐酸氨溴索口服溶液 100ml', '痰液黏稠不易咳出', '18.60', false]]],
    ['小儿腹泻', [['蒙脱石散 3g*10袋', '儿童急、慢性腹泻', '15.90', false], ['枯草杆菌二联活菌颗粒 1g*10袋', '消化不良、食欲不振、腹泻', '32.00', false]]],
  ]],
  ['皮肤科', [
    ['湿疹皮炎', [['丁酸氢化可的松乳膏 10g', '过敏性皮炎、湿疹', '16.50', false], ['糠酸莫米松乳膏 5g', '湿疹、神经性皮炎等皮质激素外用治疗有效的皮肤病', '26.80', true]]],
    ['真菌感染', [['硝酸咪康唑乳膏 20g', '皮肤癣菌、念珠菌引起的皮肤感染', '13.20', false], ['盐酸特比萘芬乳膏 10g', '手癣、足癣、体癣、股癣', '19.90', false]]],
  ]],
  ['骨科', [
    ['关节疼痛', [['双氯芬酸二乙胺乳胶剂 20g', '缓解肌肉、软组织和关节的轻至中度疼痛', '21.50', false], ['塞来昔布胶囊 0.2g*6粒', '骨关节炎、类风湿关节炎的症状', '38.00', true]]],
    ['跌打损伤', [['云南白药气雾剂 85g+30g', '跌打损伤、瘀血肿痛、肌肉酸痛', '45.00', false], ['活血止痛膏 7cm*10cm*4贴', '活血止痛，舒筋通络', '12.00', false]]],
  ]],
  ['精神心理', [
    ['失眠', [['右佐匹克隆片 3mg*6片', '失眠', '42.00', true], ['枣仁安神胶囊 0.45g*24粒', '心血不足所致的失眠、健忘、心烦、头晕', '28.50', false]]],
    ['焦虑抑郁', [['盐酸舍曲林片 50mg*14片', '抑郁症、强迫症', '68.00', true], ['舒肝解郁胶囊 0.36g*28粒', '轻、中度单相抑郁症属肝郁脾虚证', '56.00', true]]],
  ]],
  ['耳鼻喉科', [
    ['鼻炎', [['布地奈德鼻喷雾剂 64μg*120喷', '季节性和常年性过敏性鼻炎', '48.00', true], ['辛芩颗粒 5g*9袋', '肺气不足、风邪外袭所致的鼻痒、喷嚏、流清涕', '22.00', false]]],
    ['咽喉炎', [['西瓜霜润喉片 0.6g*36片', '防治咽喉肿痛、声音嘶哑', '9.80', false], ['蓝芩口服液 10ml*6支', '急性咽炎、肺胃实热证', '19.50', false]]],
  ]],
  ['消化内科', [
    ['胃炎胃痛', [['奥美拉唑肠溶胶囊 20mg*14粒', '胃溃疡、十二指肠溃疡、反流性食管炎', '18.00', true], ['铝碳酸镁咀嚼片 0.5g*20片', '胃酸过多、胃灼热、胃部不适', '22.80', false]]],
    ['消化不良', [['多潘立酮片 10mg*30片', '消化不良、腹胀、嗳气、恶心、呕吐', '16.40', false], ['健胃消食片 0.8g*32片', '脾胃虚弱所致的食积', '11.50', false]]],
    ['便秘', [['乳果糖口服溶液 100ml', '慢性功能性便秘', '35.00', false], ['麻仁润肠丸 6g*12丸', '肠胃积热、胸腹胀满、大便秘结', '14.20', false]]],
  ]],
  ['呼吸内科', [
    ['感冒发热', [['布洛芬缓释胶囊 0.3g*20粒', '缓解轻至中度疼痛，也用于普通感冒或流行性感冒引起的发热', '15.60', false], ['连花清瘟胶囊 0.35g*24粒', '流行性感冒属热毒袭肺证', '26.80', false]]],
    ['咳嗽痰多', [['复方甘草片 100片', '镇咳祛痰', '8.50', false], ['桉柠蒎肠溶软胶囊 0.3g*12粒', '急慢性鼻窦炎、急慢性支气管炎', '29.00', false]]],
    ['哮喘', [['沙美特罗替卡松粉吸入剂 50μg/250μg*60吸', '哮喘的规律治疗', '198.00', true], ['孟鲁司特钠片 10mg*5片', '哮喘的预防和长期治疗', '36.00', true]]],
  ]],
  ['心血管内科', [
    ['高血压', [['苯磺酸氨氯地平片 5mg*28片', '高血压、冠心病', '32.50', true], ['缬沙坦胶囊 80mg*28粒', '轻、中度原发性高血压', '45.00', true]]],
    ['高血脂', [['阿托伐他汀钙片 20mg*7片', '高胆固醇血症', '38.50', true], ['瑞舒伐他汀钙片 10mg*7片', '原发性高胆固醇血症', '42.00', true]]],
  ]],
];

/** Waiting offline orders of the demo doctor: name, sex, age, phone, identity number. */
const OFFLINE = [
  ['王建国', 1, 58, '13905710001', '330106196803151234'],
  ['李秀英', 2, 63, '13905710002', '330104196209082427'],
  ['张伟', 1, 35, '13905710003', '330105199102176313'],
  ['刘芳', 2, 29, '13905710004', '330108199705203024'],
  ['陈明', 1, 46, '13905710005', '330102198004118815'],
  ['杨丽', 2, 41, '13905710006', '330103198507294528'],
  ['赵磊', 1, 52, '13905710007', '330106197411036916'],
  ['黄敏', 2, 37, '13905710008', '330104198906125521'],
  ['周强', 1, 61, '13905710009', '330105196502284419'],
  ['吴静', 2, 33, '13905710010', '330108199310157226'],
  ['徐涛', 1, 44, '13905710011', '330102198201238138'],
  ['孙燕', 2, 55, '13905710012', '330103197108094840'],
  ['马超', 1, 39, '13905710013', '330106198703306631'],
] as const;

export default function seed(db: Database, { config, now }: SeedContext): void {
  const category = db.prepare('INSERT INTO shop_categories (parent_id, name) VALUES (?, ?)');
  const product = db.prepare(
    'INSERT INTO shop_products (category_id, brand_id, title, main_cure, price, is_prescription, business_name, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Counts products over the whole catalogue and is not reset per category. With two products per
  // second-level category, the first category gets shops 0 and 1, the next 2 and 0, then 1 and 2.
  let n = 0;
  for (const [top, seconds] of CATALOGUE) {
    // A null parent marks a first-level category. The driver may report the row id as a bigint by
    // type, hence the conversion to a number before it is reused as a parent id.
    const topId = Number(category.run(null, top).lastInsertRowid);
    for (const [second, products] of seconds) {
      const secondId = Number(category.run(topId, second).lastInsertRowid);
      // A product stores both levels: the first-level id goes into category_id and the
      // second-level id into brand_id. A query for a second-level category therefore has to filter
      // on brand_id.
      for (const [title, cure, price, rx] of products) product.run(topId, secondId, title, cure, price, rx ? 0 : 1, SHOPS[n++ % SHOPS.length], '/uploads/demo-drug.png');
    }
  }

  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  // Returning here leaves the shop data in place and only skips the orders.
  if (!demo) return;
  const order = db.prepare(
    `INSERT INTO offline_orders (doctor_id, patient_name, sex, age, phone, id_number, photo, status, prescription_time)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  OFFLINE.forEach(([name, sex, age, phone, idNumber], i) => {
    // Orders are spaced five hours apart, going back in time: the first is 5 hours old and the
    // thirteenth 65. Row ids thus rise as the orders get older, so sorting by id does not give the
    // order of time.
    order.run(demo.id, name, sex, age, phone, idNumber, 1, dateTimeText(now.getTime() - (i + 1) * 5 * HOUR));
  });
}
