// The doctor's common phrases.
import { del, get, noResult, post } from './endpoint';
import { arr, int, obj, opt, str, textOrNum, type Infer } from './schema';

/**
 * A phrase as the list answers it; `obj` closes the object, so a field not named here is never
 * written out.
 */
export const Phrase = obj({
  id: str(),
  statement: str(),
});
export type Phrase = Infer<typeof Phrase>;

/**
 * One body serves both adding and editing, so `id` has to stay optional.
 */
const PhraseEdit = obj({
  /** empty when adding */
  id: opt(textOrNum()),
  statement: str(),
});
export type PhraseEdit = Infer<typeof PhraseEdit>;

/** Query texts: a GET's fields arrive as texts. */
const PageQuery = obj({ pageNo: textOrNum(), pageSize: textOrNum() });

/**
 * Only `list` answers phrases; the three changes answer `noResult`, so their effect shows in a new
 * `list` call.
 */
export const phraseEndpoints = {
  list: get('/hospital/doctor/phrase/list', PageQuery, obj({ records: arr(Phrase), total: int() })),
  add: post('/hospital/doctor/phrase/add', PhraseEdit, noResult),
  edit: post('/hospital/doctor/phrase/edit', PhraseEdit, noResult),
  remove: del('/hospital/doctor/phrase/delete', obj({ id: textOrNum() }), noResult),
};
