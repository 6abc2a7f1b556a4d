// The doctor's common phrases.
import type { PageResult } from './http';

export interface Phrase {
  id: string;
  statement: string;
  createTime?: string;
  [key: string]: unknown;
}

export type PhrasePage = PageResult<Phrase>;

export interface PhraseEdit {
  id?: string | number;
  statement: string;
}
