/*
 * Serves the category tree and lets the signed-in doctor list, read, save and delete articles.
 * Adding and editing share one check, article(), which validates the fields, the category and the
 * cover and reduces the HTML before the store sees it. Reading, editing and deleting first look
 * the article up by its id together with the doctor's id.
 */
import type { FastifyInstance } from 'fastify';
import { articleEndpoints as ep } from '@contract/article';
import { ApiError, ok } from '../lib/envelope';
import { route } from '../lib/route';
import { paging, v, validate } from '../lib/validate';
import { isPictureRef } from '../lib/addresses';
import { sanitizeArticleHtml } from '../lib/sanitizeHtml';
import { articlePage, articleView, deleteArticle, insertArticle, labelOf, labelTree, ownArticle, updateArticle } from '../articles/store';

const MAX_CONTENT = 200_000;
const id = () => v.int({ min: 1, message: '科普不存在' });
/**
 * The value runs against the name: a save with 1 is answered as published (发布成功), one with 0 as
 * merely saved.
 */
const isDraft = () => v.oneOf([0, 1], { message: '参数错误: isDraft' });

/** Articles ("科普") of the signed-in doctor and the two-level category tree. */
export default async function doctorNewsRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, ep.labels, async () => ok(labelTree(db)));

  route(app, ep.list, async (req) => {
    const { isDraft: draft } = validate(req.body, { isDraft: isDraft() });
    const page = paging(req.body);
    return ok(articlePage(db, req.doctor, draft, page));
  });

  route(app, ep.queryById, async (req) => {
    const { id: articleId } = validate(req.body, { id: id() });
    return ok(articleView(db, ownArticle(db, articleId, req.doctor.id), req.doctor));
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
    // Only second-level categories may hold articles. A top-level one has a null parent_id and is
    // refused just like an unknown id.
    const leaf = labelOf(db, b.doctorNewLabelId);
    if (!leaf || leaf.parent_id === null) throw new ApiError('请选择二级分类', 400);
    if (!isPictureRef(b.imgUrl)) throw new ApiError('封面地址无效', 400);
    const content = sanitizeArticleHtml(b.content);
    // Checked again after the reduction, because content made up solely of removed markup passes
    // the first check and can end up empty here.
    if (!content.trim()) throw new ApiError('还未输入内容哦', 400);
    return { ...b, content };
  }

  route(app, ep.add, async (req) => {
    const a = article(req.body);
    insertArticle(db, req.doctor.id, a);
    return ok(null, a.isDraft === 1 ? '发布成功' : '保存成功');
  });

  route(app, ep.edit, async (req) => {
    const { id: articleId } = validate(req.body, { id: id() });
    // The lookup runs before article(), so an article it refuses is turned away before the new
    // content is examined.
    ownArticle(db, articleId, req.doctor.id);
    const a = article(req.body);
    updateArticle(db, req.doctor.id, articleId, a);
    return ok(null, a.isDraft === 1 ? '发布成功' : '保存成功');
  });

  route(app, ep.remove, async (req) => {
    const { id: articleId } = validate(req.body, { id: id(), isDraft: v.optional(isDraft()) });
    ownArticle(db, articleId, req.doctor.id);
    deleteArticle(db, req.doctor.id, articleId);
    return ok(null, '删除成功');
  });
}
