// Articles ("科普") of the doctor and their two-level categories.
import type { PageQuery, PageResult } from './http';

/** 1 published, 0 draft (the list takes it as a number or a text). */
export type DraftFlag = 0 | 1;

export interface NewsLabelLeaf {
  id: string;
  labelName: string;
}
export interface NewsLabel extends NewsLabelLeaf {
  consumerDoctorNewsLabelList: NewsLabelLeaf[];
}

export interface DoctorNews {
  id: string;
  title: string;
  /** sanitised HTML */
  content: string;
  doctorNewLabelId: string;
  /** path on the object store (or a full address) */
  imgUrl: string;
  isDraft: DraftFlag;
  labels: { labelName: string; consumerDoctorNewsLabel: { labelName: string }[] }[];
  photo: string;
  name: string;
  doctorTitle: string;
  hospitalName: string;
  createTime: string;
  newsViews: number;
  tages: number;
  collect: number;
}
/** A row of the lists: the article without its content. */
export type DoctorNewsRow = Omit<DoctorNews, 'content'>;

export interface DoctorNewsSave {
  id?: string;
  title: string;
  content: string;
  doctorNewLabelId: string | number;
  imgUrl: string;
  isDraft: DraftFlag;
}
export interface DoctorNewsListQuery extends PageQuery {
  isDraft: DraftFlag | '0' | '1';
}
export type DoctorNewsPage = PageResult<DoctorNewsRow>;
