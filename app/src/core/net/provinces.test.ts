/*
 * Pins the shape and content of the province table: the order of its entries, the number of
 * cities, and the form of the names at each level. The table is fetched once and only read, so the
 * tests share it and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProvincesService } from './provinces';

const ORDER = [
  '广东', '北京市', '上海市', '天津市', '重庆市', '四川', '贵州', '云南', '西藏藏族自治区', '河南', '湖北', '湖南',
  '广西壮族自治区', '陕西', '甘肃', '青海', '宁夏回族自治区', '新疆', '河北', '山西', '内蒙古', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '辽宁', '吉林', '黑龙江', '海南', '台湾', '香港', '澳门',
];

const table = ProvincesService.getProvincesData();
/**
 * One flat list of cities, so the count and the naming rules can be checked across all provinces.
 */
const cities = table.flatMap((p) => p.cityList.map((c) => ({ province: p.name, ...c })));

describe('province table', () => {
  it('has the 34 province-level entries in the fixed order', () => {
    expect(table.map((p) => p.name)).toEqual(ORDER);
  });

  it('gives Taiwan, Hong Kong and Macau no cities and every other entry some', () => {
    // Relies on the fixed order, in which these three entries come last.
    expect(table.slice(-3).map((p) => p.cityList)).toEqual([[], [], []]);
    expect(table.slice(0, -3).filter((p) => p.cityList.length === 0)).toEqual([]);
  });

  it('holds 345 cities', () => {
    expect(cities).toHaveLength(345);
  });

  it('opens with Guangzhou and its districts', () => {
    // Deep equality also fixes the order of the districts.
    expect(table[0]?.cityList[0]).toEqual({
      name: '广州市',
      areaList: ['市辖区', '东山区', '荔湾区', '越秀区', '海珠区', '天河区', '芳村区', '白云区', '黄埔区', '番禺区', '花都区', '增城市', '从化市'],
    });
  });

  it('lays each municipality out as its districts and its counties', () => {
    for (const name of ['北京市', '上海市', '天津市', '重庆市']) {
      const p = table.find((x) => x.name === name);
      expect(p?.cityList.map((c) => c.name)).toEqual(['市辖区', '县']);
      expect(p?.cityList.every((c) => c.areaList.length > 0)).toBe(true);
    }
  });

  it('has names only: non-empty, no codes, "市辖区" never after the first district', () => {
    for (const c of cities) {
      expect(c.name).toMatch(/^[\u4e00-\u9fff·]+$/);
      expect(Array.isArray(c.areaList)).toBe(true);
      for (const a of c.areaList) expect(a).toMatch(/^[\u4e00-\u9fff·]+$/);
      // indexOf gives -1 when the name is absent and 0 when it comes first, so both pass.
      expect(c.areaList.indexOf('市辖区')).toBeLessThan(1);
    }
  });

  it('names no city or district twice within its parent', () => {
    // A Set drops repeats, so a smaller size reveals a duplicate.
    for (const p of table) expect(new Set(p.cityList.map((c) => c.name)).size).toBe(p.cityList.length);
    for (const c of cities) expect(new Set(c.areaList).size).toBe(c.areaList.length);
  });
});
