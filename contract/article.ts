// Articles ("科普") of the doctor and their two-level categories.
import { noBody, noResult, post } from './endpoint';
import { arr, int, lit, obj, opt, str, textOrNum, type Infer } from './schema';

/** 1 published, 0 draft; the drafts' list and every delete send it as a text. */
const DRAFT_FLAG = lit(0, 1, '0', '1');
export type DraftFlag = Infer<typeof DRAFT_FLAG>;

export const NewsLabelLeaf = obj({ id: textOrNum(), labelName: str() });
export type NewsLabelLeaf = Infer<typeof NewsLabelLeaf>;
export const NewsLabel = obj({ id: textOrNum(), labelName: str(), consumerDoctorNewsLabelList: arr(NewsLabelLeaf) });
export type NewsLabel = Infer<typeof NewsLabel>;

/** The fields an article row and the article share. */
const ROW = {
  id: textOrNum(),
  title: str(),
  /** the author's photo, a stored relative path */
  photo: str(),
  name: str(),
  doctorTitle: str(),
  hospitalName: str(),
  /** the cover, a path relative to the picture base (or a full address) */
  imgUrl: str(),
  /** times read, likes, favourites; absent counts as 0 in a row */
  newsViews: opt(int()),
  tages: opt(int()),
  collect: opt(int()),
};

/** A row of the lists. */
export const DoctorNewsRow = obj(ROW);
export type DoctorNewsRow = Infer<typeof DoctorNewsRow>;

export const DoctorNews = obj({
  ...ROW,
  /** the body as HTML */
  content: str(),
  /** the second-level category */
  doctorNewLabelId: textOrNum(),
  isDraft: DRAFT_FLAG,
  /** the category path: first-level entries with their second-level ones */
  labels: arr(obj({ labelName: str(), consumerDoctorNewsLabel: arr(obj({ labelName: str() })) })),
  createTime: str(),
});
export type DoctorNews = Infer<typeof DoctorNews>;

const SAVE = {
  title: str(),
  content: str(),
  doctorNewLabelId: textOrNum(),
  imgUrl: str(),
  /** 1 publish, 0 draft */
  isDraft: lit(0, 1),
};
const DoctorNewsAdd = obj(SAVE);
export type DoctorNewsSave = Infer<typeof DoctorNewsAdd>;

export const articleEndpoints = {
  labels: post('/hospital/consumer/doctorNewsLabel/list', noBody, arr(NewsLabel)),
  list: post(
    '/hospital/doctor/DoctorNews/list',
    obj({ pageNo: int(), pageSize: int(), isDraft: DRAFT_FLAG }),
    obj({ records: arr(DoctorNewsRow), total: int() }),
  ),
  queryById: post('/hospital/doctor/DoctorNews/queryById', obj({ id: textOrNum() }), DoctorNews),
  add: post('/hospital/doctor/DoctorNews/add', DoctorNewsAdd, noResult),
  edit: post('/hospital/doctor/DoctorNews/edit', obj({ ...SAVE, id: textOrNum() }), noResult),
  remove: post('/hospital/doctor/DoctorNews/delete', obj({ id: textOrNum(), isDraft: opt(DRAFT_FLAG) }), noResult),
};
