// System notices of the message tab.
import { noResult, post } from './endpoint';
import { arr, int, obj, opt, str, textOrNum, type Infer } from './schema';

export const Notice = obj({
  id: str(),
  title: str(),
  content: str(),
  createTime: str(),
});
export type Notice = Infer<typeof Notice>;

export const NoticePage = obj({ records: arr(Notice), total: int() });
export type NoticePage = Infer<typeof NoticePage>;

/**
 * Both paging fields of `list` may be left out; `delById` takes the `id` of a `Notice` as text or
 * number, so the text a row carries can be sent back unconverted.
 */
export const informEndpoints = {
  list: post('/hospital/doctor/inform/list', obj({ pageNo: opt(textOrNum()), pageSize: opt(textOrNum()) }), NoticePage),
  delById: post('/hospital/doctor/inform/delById', obj({ id: textOrNum() }), noResult),
};
