// Articles ("科普") of the doctor and their categories.
import { articleEndpoints as ep } from '@contract/article';
import { call } from './endpoint';

export const articleApi = {
  labels: call(ep.labels),
  list: call(ep.list),
  queryById: call(ep.queryById),
  add: call(ep.add),
  edit: call(ep.edit),
  remove: call(ep.remove),
};
