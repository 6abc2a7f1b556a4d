/*
 * Reads and writes the doctors' articles in doctor_news and shapes their categories from
 * news_labels. Callers pass the author in with a read, and rowOf merges those fields into the
 * article, so a list row and the detail carry the same ones. Updating and deleting repeat the
 * doctor id in their WHERE and return nothing, so a call that matches no row passes silently;
 * ownArticle is the one that refuses.
 */
import type { Database } from 'better-sqlite3';
import type { DoctorNews, DoctorNewsRow, NewsLabel } from '@contract/article';
import { prepared } from '../db/statements';
import { ownedBy } from '../lib/ownership';
import { dateTimeText } from '../lib/time';

// The doctor's articles ("科普") and their two-level category tree.

export interface NewsRow {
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
export interface LabelRow {
  id: number;
  parent_id: number | null;
  label_name: string;
}

/** The category tree: the top categories, each with its own. */
export function labelTree(db: Database): NewsLabel[] {
  // One read serves both levels, and filtering keeps its order, so tops and children each come by
  // sort_order, then id. Only two levels come out: of the rows 1 (no parent), 2 (parent 1) and 3
  // (parent 2), the tree holds 1 with child 2, and 3 does not appear.
  const all = prepared(db, 'SELECT id, parent_id, label_name FROM news_labels ORDER BY sort_order, id').all() as LabelRow[];
  return all
    .filter((l) => l.parent_id === null)
    .map((top): NewsLabel => ({
      id: String(top.id),
      labelName: top.label_name,
      consumerDoctorNewsLabelList: all.filter((l) => l.parent_id === top.id).map((l) => ({ id: String(l.id), labelName: l.label_name })),
    }));
}

/** A category of the tree. */
export function labelOf(db: Database, labelId: number): LabelRow | undefined {
  return prepared(db, 'SELECT id, parent_id, label_name FROM news_labels WHERE id = ?').get(labelId) as LabelRow | undefined;
}

export type Author = { name: string; title: string; hospital: string; headPortrait: string };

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
export function articleView(db: Database, row: NewsRow, doctor: Author): DoctorNews {
  const leaf = labelOf(db, row.label_id);
  // An article may sit directly in a top category. Then there is no parent to read, and the
  // label's own name fills both levels of the path. A label id without a row gives an empty path.
  const top = leaf?.parent_id ? (prepared(db, 'SELECT label_name FROM news_labels WHERE id = ?').get(leaf.parent_id) as { label_name: string }) : undefined;
  return {
    ...rowOf(row, doctor),
    content: row.content,
    doctorNewLabelId: String(row.label_id),
    isDraft: row.is_draft,
    labels: leaf ? [{ labelName: top?.label_name ?? leaf.label_name, consumerDoctorNewsLabel: [{ labelName: leaf.label_name }] }] : [],
    createTime: row.create_time,
  };
}

/** A page of the doctor's drafts (1) or published articles (0), newest first, with their count. */
export function articlePage(db: Database, doctor: Author & { id: number }, draft: 0 | 1, page: { pageSize: number; offset: number }) {
  const where = 'FROM doctor_news WHERE doctor_id = ? AND is_draft = ?';
  const total = (prepared(db, `SELECT COUNT(*) AS n ${where}`).get(doctor.id, draft) as { n: number }).n;
  // No two ids are equal, so the order is fixed: pageSize 10 with offset 20 gives the 21st to 30th
  // newest. Past the end the records are empty while total still holds the full count.
  const rows = prepared(db, `SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(doctor.id, draft, page.pageSize, page.offset) as NewsRow[];
  return { records: rows.map((r) => rowOf(r, doctor)), total };
}

/** The doctor's own article, or "科普不存在". */
export function ownArticle(db: Database, articleId: number, doctorId: number): NewsRow {
  return ownedBy(prepared(db, 'SELECT * FROM doctor_news WHERE id = ?').get(articleId) as NewsRow | undefined, doctorId, '科普');
}

export interface ArticleFields {
  title: string;
  content: string;
  doctorNewLabelId: number;
  imgUrl: string;
  isDraft: 0 | 1;
}

export function insertArticle(db: Database, doctorId: number, a: ArticleFields): void {
  // news_views, tages and collect are not listed, so a new article starts with the table's
  // defaults for them.
  prepared(db, 'INSERT INTO doctor_news (doctor_id, title, content, label_id, img_url, is_draft, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(doctorId, a.title, a.content, a.doctorNewLabelId, a.imgUrl, a.isDraft, dateTimeText());
}

export function updateArticle(db: Database, doctorId: number, articleId: number, a: ArticleFields): void {
  // The id and create_time stay, so a draft published here is listed by its old id, not as the
  // newest.
  prepared(db, 'UPDATE doctor_news SET title = ?, content = ?, label_id = ?, img_url = ?, is_draft = ?, update_time = ? WHERE id = ? AND doctor_id = ?')
    .run(a.title, a.content, a.doctorNewLabelId, a.imgUrl, a.isDraft, dateTimeText(), articleId, doctorId);
}

export function deleteArticle(db: Database, doctorId: number, articleId: number): void {
  prepared(db, 'DELETE FROM doctor_news WHERE id = ? AND doctor_id = ?').run(articleId, doctorId);
}
