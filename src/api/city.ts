// The city list of the city picker, answered in `data`.
import { cityEndpoints as ep } from '@contract/city';
import { callLegacy } from './endpoint';

export const cityApi = {
  cities: callLegacy(ep.getCity),
};
