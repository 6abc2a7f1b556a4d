// The doctor's common phrases.
import { phraseEndpoints as ep } from '@contract/phrase';
import { call } from './endpoint';

/**
 * `call` runs at import, so each key already holds its request function.
 */
export const phraseApi = {
  list: call(ep.list),
  add: call(ep.add),
  edit: call(ep.edit),
  remove: call(ep.remove),
};
