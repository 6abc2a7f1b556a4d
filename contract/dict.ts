// Back-end dictionaries.
import { get } from './endpoint';
import { arr, obj, str, type Infer } from './schema';

/** One entry of "/hospital/doctor/dict/getDictList" (the refusal reasons): shown and taken by its text. */
export const DictEntry = obj({ text: str() });
export type DictEntry = Infer<typeof DictEntry>;

/** One entry of the frequency, route and unit dictionaries. */
export const DictItem = obj({ itemText: str(), itemValue: str() });
export type DictItem = Infer<typeof DictItem>;

export const dictEndpoints = {
  getDictList: get('/hospital/doctor/dict/getDictList', obj({ code: str() }), arr(DictEntry)),
};
