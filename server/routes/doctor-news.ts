import type { FastifyInstance } from 'fastify';
import { articleEndpoints as ep, type DoctorNews, type DoctorNewsRow, type NewsLabel } from '@contract/article';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { ownedBy } from '../lib/ownership';
import { dateTimeText } from '../lib/time';
import { isPictureRef } from '../lib/addresses';
import { sanitizeArticleHtml } from '../lib/sanitizeHtml';

interface NewsRow {
  id: number;
  doctor_id: number;
  title: string;
  content: string;
  label_id: number;
  img_url: string;
  is_draft: 0 | 1;
  news_views: number;
  tages: number;
  collect: number;
  create_time: string;
}
interface LabelRow {
  id: number;
  parent_id: number | null;
  label_name: string;
}

const MAX_CONTENT = 200_000;
const id = () => v.int({ min: 1, message: '科普不存在' });
const isDraft = () => v.oneOf([0, 1], { message: '参数错误: isDraft' });

/** Articles ("科普") of the signed-in doctor and the two-level category tree. */
export default async function doctorNewsRoutes(app: FastifyInstance) {
  const db = app.db;

  const labels = () => db.prepare('SELECT id, parent_id, label_name FROM news_labels ORDER BY sort_order, id').all() as LabelRow[];

  route(app, ep.labels, async () => {
    const all = labels();
    return ok(
      all
        .filter((l) => l.parent_id === null)
        .map((top): NewsLabel => ({
          id: String(top.id),
          labelName: top.label_name,
          consumerDoctorNewsLabelList: all.filter((l) => l.parent_id === top.id).map((l) => ({ id: String(l.id), labelName: l.label_name })),
        })),
    );
  });

  type Author = { name: string; title: string; hospital: string; headPortrait: string };

  /** An article as a row of the lists: with its author's fields. */
  const rowOf = (row: NewsRow, doctor: Author): DoctorNewsRow => ({
    id: String(row.id),
    title: row.title,
    photo: doctor.headPortrait,
    name: doctor.name,
    doctorTitle: doctor.title,
    hospitalName: doctor.hospital,
    imgUrl: row.img_url,
    newsViews: row.news_views,
    tages: row.tages,
    collect: row.collect,
  });

  /** The article as the detail and the editor read it: the row with its content and category path. */
  function view(row: NewsRow, doctor: Author): DoctorNews {
    const leaf = db.prepare('SELECT id, parent_id, label_name FROM news_labels WHERE id = ?').get(row.label_id) as LabelRow | undefined;
    const top = leaf?.parent_id ? (db.prepare('SELECT label_name FROM news_labels WHERE id = ?').get(leaf.parent_id) as { label_name: string }) : undefined;
    return {
      ...rowOf(row, doctor),
      content: row.content,
      doctorNewLabelId: String(row.label_id),
      isDraft: row.is_draft,
      labels: leaf ? [{ labelName: top?.label_name ?? leaf.label_name, consumerDoctorNewsLabel: [{ labelName: leaf.label_name }] }] : [],
      createTime: row.create_time,
    };
  }

  route(app, ep.list, async (req) => {
    const { isDraft: draft } = validate(req.body, { isDraft: isDraft() });
    const page = paging(req.body);
    const where = 'FROM doctor_news WHERE doctor_id = ? AND is_draft = ?';
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(req.doctor.id, draft) as { n: number }).n;
    const rows = db.prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(req.doctor.id, draft, page.pageSize, page.offset) as NewsRow[];
    return ok({ records: rows.map((r) => rowOf(r, req.doctor)), total });
  });

  const own = (articleId: number, doctorId: number) =>
    ownedBy(db.prepare('SELECT * FROM doctor_news WHERE id = ?').get(articleId) as NewsRow | undefined, doctorId, '科普');

  route(app, ep.queryById, async (req) => {
    const { id: articleId } = validate(req.body, { id: id() });
    return ok(view(own(articleId, req.doctor.id), req.doctor));
  });

  /** The fields of a save, checked; the HTML is reduced to the allow-list before it is kept. */
  function article(body: unknown) {
    const b = validate(body, {
      title: v.string({ trim: false, max: 200, message: '还未输入标题哦' }),
      content: v.string({ trim: false, max: MAX_CONTENT, message: '还未输入内容哦' }),
      doctorNewLabelId: v.int({ min: 1, message: '还未选择分类' }),
      imgUrl: v.string({ max: 500, message: '还未选择封面' }),
      isDraft: isDraft(),
    });
    const leaf = db.prepare('SELECT id, parent_id FROM news_labels WHERE id = ?').get(b.doctorNewLabelId) as LabelRow | undefined;
    if (!leaf || leaf.parent_id === null) throw new ApiError('请选择二级分类', 400);
    if (!isPictureRef(b.imgUrl)) throw new ApiError('封面地址无效', 400);
    const content = sanitizeArticleHtml(b.content);
    if (!content.trim()) throw new ApiError('还未输入内容哦', 400);
    return { ...b, content };
  }

  route(app, ep.add, async (req) => {
    const a = article(req.body);
    db.prepare('INSERT INTO doctor_news (doctor_id, title, content, label_id, img_url, is_draft, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(req.doctor.id, a.title, a.content, a.doctorNewLabelId, a.imgUrl, a.isDraft, dateTimeText());
    return ok(null, a.isDraft === 1 ? '发布成功' : '保存成功');
  });

  route(app, ep.edit, async (req) => {
    const { id: articleId } = validate(req.body, { id: id() });
    own(articleId, req.doctor.id);
    const a = article(req.body);
    db.prepare('UPDATE doctor_news SET title = ?, content = ?, label_id = ?, img_url = ?, is_draft = ?, update_time = ? WHERE id = ? AND doctor_id = ?')
      .run(a.title, a.content, a.doctorNewLabelId, a.imgUrl, a.isDraft, dateTimeText(), articleId, req.doctor.id);
    return ok(null, a.isDraft === 1 ? '发布成功' : '保存成功');
  });

  route(app, ep.remove, async (req) => {
    const { id: articleId } = validate(req.body, { id: id(), isDraft: v.optional(isDraft()) });
    own(articleId, req.doctor.id);
    db.prepare('DELETE FROM doctor_news WHERE id = ? AND doctor_id = ?').run(articleId, req.doctor.id);
    return ok(null, '删除成功');
  });
}
