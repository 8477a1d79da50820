import { areaList } from '@vant/area-data';

// The profile page's province and city table, taken from the toolkit's area data. The
// provinces come in our own order (municipalities first, then the provinces, then the
// autonomous regions and the two special administrative regions); their cities come in
// code order. Rows that are not cities are dropped: the "directly administered counties"
// (codes ending in 9000) and 重庆's "县" (500200); 香港 and 澳门 are single cities.

export interface Province {
  name: string;
  cities: readonly string[];
}

/** Province codes in display order. */
const PROVINCE_ORDER = [
  '110000', '310000', '120000', '500000', '130000', '140000', '210000', '220000', '230000',
  '320000', '330000', '340000', '350000', '360000', '370000', '410000', '420000', '430000',
  '440000', '460000', '510000', '520000', '530000', '610000', '620000', '630000', '710000',
  '150000', '450000', '540000', '640000', '650000', '810000', '820000',
] as const;

const SINGLE_CITY: Readonly<Record<string, string>> = { '810000': '香港', '820000': '澳门' };

function isDropped(cityCode: string): boolean {
  return cityCode.endsWith('9000') || cityCode === '500200';
}

/** Builds the table from province and city lists keyed by six-digit codes. */
export function buildProvinces(provinceList: Record<string, string>, cityList: Record<string, string>): Province[] {
  const codes = Object.keys(cityList).sort();
  return PROVINCE_ORDER.map((code) => {
    const name = provinceList[code];
    if (name === undefined) throw new Error(`province ${code} is missing from the area data`);
    const single = SINGLE_CITY[code];
    if (single !== undefined) return { name, cities: [single] };
    const prefix = code.slice(0, 2);
    const cities = codes.filter((c) => c.startsWith(prefix) && !isDropped(c)).map((c) => cityList[c]);
    return { name, cities };
  });
}

export const PROVINCES: readonly Province[] = buildProvinces(areaList.province_list, areaList.city_list);

/** The cities of a province in table order; empty for a name that is not in the table. */
export function citiesOf(province: string | null): readonly string[] {
  if (province === null) return [];
  return PROVINCES.find((p) => p.name === province)?.cities ?? [];
}
