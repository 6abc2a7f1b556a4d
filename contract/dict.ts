// Back-end dictionaries.

/** One entry of "/hospital/doctor/dict/getDictList". */
export interface DictEntry {
  text: string;
  value: string;
  title?: string;
  label?: string;
}

/** One entry of the frequency, route and unit dictionaries. */
export interface DictItem {
  itemText: string;
  itemValue: string;
}
