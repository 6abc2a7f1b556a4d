// System notices of the message tab.
import type { PageResult } from './http';

export interface Notice {
  id: string;
  title: string;
  content: string;
  createTime?: string;
}

export type NoticePage = PageResult<Notice>;
