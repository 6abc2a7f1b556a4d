// The city list of the city picker (answered in `data`).
import { post } from './endpoint';
import { arr, int, obj, str, type Infer } from './schema';

export const CityRecord = obj({
  /** the name shown, searched and kept in the history */
  name: str(),
  city: str(),
  /** six-digit division code */
  cityid: str(),
  provinceid: str(),
});
export type CityRecord = Infer<typeof CityRecord>;

export const cityEndpoints = {
  getCity: post('/common/city/getCity', obj({ level: int() }), arr(CityRecord), { envelope: 'legacy' }),
};
