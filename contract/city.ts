// The city list of the city picker (answered in `data`).

export interface CityRecord {
  name: string;
  city: string;
  /** six-digit division code */
  cityid: string;
  provinceid: string;
}
export interface CityAnswer {
  success: boolean;
  code: number;
  message: string;
  data: CityRecord[];
}
