/*
 * Seeds article categories and banks for everyone, then the demo doctor's articles, fourteen
 * months of income and a bank card. Category ids are remembered by name so that articles can find
 * theirs, and cover files are copied to the upload folder under the names the articles use. Income
 * is generated month by month with modular arithmetic instead of random numbers, so the same clock
 * reading gives the same rows. Bills and payouts are summed from the entries actually written,
 * which keeps the three tables in agreement.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../index';
import { dateTimeText } from '../../lib/time';

const DAY = 24 * 3600 * 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
const COVER_DIR = path.join(here, '..', '..', 'assets', 'articles');
export const ARTICLE_COVERS = ['cover-1.png', 'cover-2.png', 'cover-3.png', 'cover-4.png'];

/** First-level article categories with their second levels. */
export const NEWS_LABELS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['中医养生', ['四季养生', '食疗药膳', '经络穴位']],
  ['慢病管理', ['高血压', '糖尿病', '心脑血管']],
  ['儿童健康', ['发热咳嗽', '生长发育', '儿童用药']],
  ['常见病', ['呼吸系统', '消化系统', '皮肤问题']],
  ['心理健康', ['睡眠', '情绪压力']],
];

export const BANKS = [
  '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '浦发银行',
  '中信银行', '中国光大银行', '民生银行', '兴业银行', '平安银行', '华夏银行', '杭州银行', '浙商银行',
];

/**
 * Wraps each line in a paragraph element without escaping it, which is why the articles can carry
 * inline markup such as bold headings.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/** The demo doctor's articles: [title, second-level category, cover, html, published]. */
const ARTICLES: ReadonlyArray<readonly [string, string, number, string, boolean]> = [
  ['春季养肝正当时：三个日常小习惯', '四季养生', 0, p('中医认为“春养肝”。春季阳气升发，肝气容易郁结，表现为烦躁、口苦、睡眠变差。', '<strong>一、早睡早起。</strong>尽量在23点前入睡，让肝血得到濡养。', '<strong>二、少酸多甘。</strong>饮食可适当多吃山药、红枣、小米，少吃过酸、辛辣的食物。', '<strong>三、舒展情志。</strong>多到户外散步，保持心情舒畅，避免暴怒。'), true],
  ['高血压患者的日常自我管理', '高血压', 1, p('高血压是最常见的慢性病之一，长期控制好血压可以显著降低脑卒中和心肌梗死的风险。', '1. 每天固定时间测量血压并记录，早晚各一次。', '2. 每日食盐摄入不超过5克，少吃腌制食品。', '3. 按医嘱规律服药，不要自行停药或减量。', '4. 坚持每周至少150分钟中等强度运动，如快走、太极拳。'), true],
  ['孩子发热了，家长先别慌', '发热咳嗽', 2, p('发热是儿童最常见的症状，本身是身体对抗感染的一种反应。', '体温低于38.5℃、精神状态好时，可以多喝水、适当减少衣物，物理降温即可。', '体温超过38.5℃或孩子明显不适时，可在医生指导下使用对乙酰氨基酚或布洛芬。', '出现抽搐、精神萎靡、持续高热超过3天、3月龄以下婴儿发热，请及时就医。'), true],
  ['失眠多梦？试试这几个方法', '睡眠', 3, p('长期睡眠不足会影响免疫力、情绪和记忆力。', '睡前一小时放下手机，调暗灯光；晚餐不宜过饱，睡前避免浓茶和咖啡。', '中医可用酸枣仁、百合、莲子等食材煲汤，帮助安神。', '如果失眠持续超过一个月并影响白天生活，建议到医院睡眠门诊就诊。'), true],
  ['糖尿病饮食的“三要三不要”', '糖尿病', 1, p('要定时定量，要粗细搭配，要多吃蔬菜；不要暴饮暴食，不要喝含糖饮料，不要用水果代替正餐。', '合理饮食配合运动和药物，才能把血糖控制在理想范围。'), true],
  ['艾灸常用的五个保健穴位', '经络穴位', 0, p('足三里：健脾和胃，强身保健。', '关元：培元固本，适合体虚怕冷者。', '三阴交：调理气血，常用于妇科调养。', '涌泉：引火归元，有助睡眠。', '气海：益气助阳。', '艾灸时注意防止烫伤，孕妇及皮肤破损处禁用。'), true],
  ['秋冬咳嗽，食疗来帮忙', '食疗药膳', 2, p('燥咳少痰可用川贝炖雪梨；风寒咳嗽可喝生姜红糖水；痰多色白可试陈皮茯苓粥。', '咳嗽超过两周或伴有发热、胸痛，请及时就医。'), true],
  ['胃不好？从一日三餐开始调理', '消化系统', 1, p('规律进餐，细嚼慢咽，七分饱为宜。', '少吃生冷、油炸和过辣的食物，戒烟限酒。', '长期反酸、胃痛、黑便者应尽早做胃镜检查。'), true],
  ['湿疹反复发作怎么护理', '皮肤问题', 3, p('保持皮肤清洁湿润，洗澡水温不宜过高，洗后及时涂抹保湿霜。', '穿宽松纯棉衣物，避免搔抓。', '顽固或大面积湿疹请在医生指导下用药。'), true],
  ['心慌胸闷，需要警惕哪些问题', '心脑血管', 0, p('心慌胸闷可能与心律失常、冠心病、焦虑等有关。', '突发胸痛持续超过15分钟、伴大汗或呼吸困难时，应立即拨打120。'), true],
  ['儿童合理用药的几个误区', '儿童用药', 2, p('误区一：把成人药减量给孩子吃。', '误区二：发烧就用抗生素。', '误区三：多种感冒药同时服用。', '儿童用药请遵医嘱，按体重计算剂量。'), true],
  ['压力大时如何调节情绪', '情绪压力', 3, p('深呼吸、规律运动、与亲友倾诉都是简单有效的方法。', '如果持续情绪低落超过两周，请寻求专业帮助。'), true],
  ['夏季养心小贴士（草稿）', '四季养生', 0, p('夏季对应心，宜清淡饮食、午间小憩。'), false],
  ['长期咳嗽的中医辨证（草稿）', '呼吸系统', 2, p('风寒、风热、痰湿、阴虚，不同证型调理方法不同。'), false],
];

export default function seed(db: Database, { config, now }: SeedContext): void {
  const label = db.prepare('INSERT INTO news_labels (parent_id, label_name, sort_order) VALUES (?, ?, ?)');
  const leafIds = new Map<string, number>();
  NEWS_LABELS.forEach(([top, leaves], i) => {
    const topId = Number(label.run(null, top, i).lastInsertRowid);
    leaves.forEach((leaf, j) => leafIds.set(leaf, Number(label.run(topId, leaf, j).lastInsertRowid)));
  });
  const bank = db.prepare('INSERT INTO banks (name) VALUES (?)');
  for (const name of BANKS) bank.run(name);

  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').get(config.demoPhone) as { id: number } | undefined;
  if (!demo) return;

  // Covers go into the object store like any upload (a database in memory gets none).
  if (!db.memory && fs.existsSync(COVER_DIR)) {
    fs.mkdirSync(config.uploadsDir, { recursive: true });
    for (const name of ARTICLE_COVERS) {
      // The prefixed name has to stay the same in three places: the file on disk, the upload row
      // and the image path of the article.
      const dest = path.join(config.uploadsDir, `article-${name}`);
      // A file already there is kept, and the size recorded below is read from the stored copy, so
      // it matches what is served.
      if (!fs.existsSync(dest)) fs.copyFileSync(path.join(COVER_DIR, name), dest);
      db.prepare('INSERT OR IGNORE INTO uploads (name, doctor_id, original_name, mime, size, created_at) VALUES (?, NULL, ?, ?, ?, ?)')
        .run(`article-${name}`, name, 'image/png', fs.statSync(dest).size, dateTimeText(now));
    }
  }
  const article = db.prepare(
    `INSERT INTO doctor_news (doctor_id, title, content, label_id, img_url, is_draft, news_views, tages, collect, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ARTICLES.forEach(([title, leaf, cover, html, published], i) => {
    // Spreads the view counts without randomness: index 0 gives 120 and index 7 gives 120 + 959 %
    // 900 = 179. Unpublished articles have no views, and the two counts derived from views are
    // zero as well.
    const views = published ? 120 + ((i * 137) % 900) : 0;
    article.run(demo.id, title, html, leafIds.get(leaf), `uploads/article-${ARTICLE_COVERS[cover]}`, published ? 1 : 0,
      views, published ? Math.floor(views / 9) : 0, published ? Math.floor(views / 15) : 0,
      dateTimeText(now.getTime() - (ARTICLES.length - i) * 3 * DAY));
  });

  // Fourteen months of income: entries per month, the month's bill, paid out except the last month. Months and
  // times are wall-clock texts of the configured zone, so an entry never lands in a neighbouring month.
  const entry = db.prepare('INSERT INTO staff_bill_entries (doctor_id, source, income_type, amount_cents, create_time) VALUES (?, ?, ?, ?, ?)');
  const bill = db.prepare('INSERT INTO staff_bills (doctor_id, bill_month, income_cents, payment_status) VALUES (?, ?, ?, ?)');
  const withdrawal = db.prepare('INSERT INTO staff_withdrawals (doctor_id, add_time, sum_cents, status) VALUES (?, ?, ?, ?)');
  // Cents per entry, keyed by income source. Source 4 has no price, as it is used for payouts,
  // whose amount is the month's income.
  const prices = { 1: 2990, 2: 5990, 3: 1990 } as const;
  const nowText = dateTimeText(now);
  const [thisYear, thisMonth, today] = nowText.slice(0, 10).split('-').map(Number);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const monthKey = (y: number, m: number) => `${y}-${p2(m)}`;
  for (let back = 0; back <= 13; back++) {
    // Floor division carries the year back across January. In February, three months back gives 2
    // - 1 - 3 = -2, so the year drops by one and the next line yields 10 + 1 = 11, November. The
    // added 12 is needed because the remainder of a negative number is negative in JavaScript.
    const y = thisYear + Math.floor((thisMonth - 1 - back) / 12);
    const m = ((((thisMonth - 1 - back) % 12) + 12) % 12) + 1;
    // Day 0 of the following month is the last day of this one, since the month argument counts
    // from zero. The current month stops at today.
    const days = back === 0 ? today : new Date(Date.UTC(y, m, 0)).getUTCDate();
    let income = 0;
    // Between 6 and 14 entries: 6 for the current month, 13 for the one before, 11 for the one
    // before that.
    const count = 6 + ((back * 7) % 9);
    for (let k = 0; k < count; k++) {
      const source = (((k + back) % 3) + 1) as 1 | 2 | 3;
      // The remainder keeps the day between 1 and the length of the month, and hours run from 9 to
      // 18. One month back with 30 days, entry 6 falls on day 2 at 15:18.
      const at = `${monthKey(y, m)}-${p2(1 + ((k * 5 + back) % days))} ${p2(9 + (k % 10))}:${p2((k * 13) % 60)}:00`;
      // Fixed-width date texts sort in time order, so a string comparison is enough. It drops
      // entries later today before they reach the income sum.
      if (at > nowText) continue;
      entry.run(demo.id, source, 1, prices[source], at);
      income += prices[source];
    }
    // The current month gets no bill. Last month's bill is stored with payment status 0 and older
    // ones with 1.
    if (back > 0) {
      bill.run(demo.id, monthKey(y, m), income, back > 1 ? 1 : 0);
      // The payout of each settled month, early the next month.
      if (back > 1) {
        // December rolls over to January of the next year. Since the newest payout belongs to the
        // month two back, its date falls in last month and is never in the future.
        const paidAt = `${m === 12 ? monthKey(y + 1, 1) : monthKey(y, m + 1)}-03 10:30:00`;
        // The payout enters the ledger with income type 2 and the exact sum of the month. It is
        // not added to the income of the month it is dated in.
        entry.run(demo.id, 4, 2, income, paidAt);
        withdrawal.run(demo.id, paidAt, income, back === 2 ? 2 : 4);
      }
    }
  }
  // Two withdrawals outside the monthly cycle, of 50 and 888 yuan, without ledger entries.
  // Together with the payouts above they cover statuses 1 to 4.
  withdrawal.run(demo.id, dateTimeText(now.getTime() - 2 * DAY), 5000, 1);
  withdrawal.run(demo.id, dateTimeText(now.getTime() - 40 * DAY), 88800, 3);

  // The bank is looked up by name, so the name must stay in the bank list; otherwise the subquery
  // yields null.
  db.prepare('INSERT INTO doctor_bank_cards (doctor_id, bank_id, bank_number, update_time) VALUES (?, (SELECT id FROM banks WHERE name = ?), ?, ?)')
    .run(demo.id, '招商银行', '6225880212345678', dateTimeText(now.getTime() - 200 * DAY));
}
