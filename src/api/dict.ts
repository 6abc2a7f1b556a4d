// Back-end dictionaries.
import { dictEndpoints as ep } from '@contract/dict';
import { call } from './endpoint';

/**
 * Path, method and types come from the contract's declaration.
 */
export const dictApi = {
  getDictList: call(ep.getDictList),
};
