import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { PROVINCES, buildProvinces, citiesOf } from './areas';

const COUNTS: Array<[string, number]> = [
  ['北京市', 1], ['上海市', 1], ['天津市', 1], ['重庆市', 1], ['河北省', 11], ['山西省', 11], ['辽宁省', 14],
  ['吉林省', 9], ['黑龙江省', 13], ['江苏省', 13], ['浙江省', 11], ['安徽省', 16], ['福建省', 9], ['江西省', 11],
  ['山东省', 16], ['河南省', 17], ['湖北省', 13], ['湖南省', 14], ['广东省', 21], ['海南省', 4], ['四川省', 21],
  ['贵州省', 9], ['云南省', 16], ['陕西省', 10], ['甘肃省', 14], ['青海省', 8], ['台湾省', 22], ['内蒙古自治区', 12],
  ['广西壮族自治区', 14], ['西藏自治区', 7], ['宁夏回族自治区', 5], ['新疆维吾尔自治区', 14], ['香港特别行政区', 1],
  ['澳门特别行政区', 1],
];

describe('the province and city table', () => {
  it('has the 34 provinces in display order with their city counts, 361 cities in all', () => {
    // Comparing name and count pairs as one array makes a changed display order fail as well as a
    // changed count.
    expect(PROVINCES.map((p) => [p.name, p.cities.length])).toEqual(COUNTS);
    expect(PROVINCES.reduce((n, p) => n + p.cities.length, 0)).toBe(361);
  });

  it.each([
    ['北京市', ['北京市']],
    ['上海市', ['上海市']],
    ['天津市', ['天津市']],
    ['重庆市', ['重庆市']],
    ['香港特别行政区', ['香港']],
    ['澳门特别行政区', ['澳门']],
    ['海南省', ['海口市', '三亚市', '三沙市', '儋州市']],
    ['宁夏回族自治区', ['银川市', '石嘴山市', '吴忠市', '固原市', '中卫市']],
  ])('%s lists exactly its own cities', (province, cities) => {
    expect(citiesOf(province)).toEqual(cities);
  });

  it.each([
    ['河北省', '石家庄市', 0],
    ['浙江省', '杭州市', 0],
    ['吉林省', '延边朝鲜族自治州', -1],
    ['黑龙江省', '大兴安岭地区', -1],
    ['内蒙古自治区', '锡林郭勒盟', -1],
  ])('%s holds %s by its full name', (province, city, at) => {
    const cities = citiesOf(province);
    // An index of 0 requires the city to come first; −1 only requires it to be somewhere in the
    // list.
    if (at === 0) expect(cities[0]).toBe(city);
    else expect(cities).toContain(city);
  });

  it('holds no administrative placeholder and no name twice within a province', () => {
    for (const p of PROVINCES) {
      expect(new Set(p.cities).size, p.name).toBe(p.cities.length);
      // The pattern rejects municipality placeholders, a bare "县" and the districts of Hong Kong
      // and Macau, which the table replaces with one city each.
      for (const c of p.cities) expect(c, p.name).not.toMatch(/直辖|^县$|^(香港岛|九龙|新界|澳门半岛|离岛)$/);
    }
  });

  it.each([null, '', '火星省'])('gives no cities for %j', (name) => {
    expect(citiesOf(name)).toEqual([]);
  });

  it('refuses area data that lacks a province instead of showing a short table', () => {
    // The rest pattern copies the other provinces into a new object, so the shared areaList stays
    // intact for other tests.
    const { '330000': _zj, ...withoutZhejiang } = areaList.province_list;
    expect(() => buildProvinces(withoutZhejiang, areaList.city_list)).toThrow(/330000/);
  });
});
