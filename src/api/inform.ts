// System notices.
import { informEndpoints as ep } from '@contract/inform';
import { call } from './endpoint';

/**
 * Both functions are built once, at import, from the contract's entries.
 */
export const informApi = {
  list: call(ep.list),
  delById: call(ep.delById),
};
