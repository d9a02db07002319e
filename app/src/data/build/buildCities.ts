// Writes app/src/data/cities.ts, the city table of the city selector: the prefecture-level
// cities of the mainland (and the four municipalities) from @vant/area-data, each with the
// pinyin of its name from pinyin-pro, sorted by pinyin, and the hot cities.
//
//   npx tsx app/src/data/build/buildCities.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityRecord } from '../types'

/** Shown first, in this order; every one must be a city of the table. */
const HOT = ['北京市', '上海市', '广州市', '深圳市', '青岛市', '杭州市', '南京市', '成都市', '武汉市', '西安市', '济南市', '天津市']

/** Provinces outside the mainland: Taiwan, Hong Kong, Macau. */
const NOT_MAINLAND = ['71', '81', '82']

/**
 * A city entry names a prefecture-level unit unless it is one of the source's groupings of
 * county-level units ("省直辖县", Chongqing's "县", Xinjiang's "自治区直辖县级行政区划").
 */
const isPrefecture = (name: string) => !/^(省直辖县|县|自治区直辖县级行政区划)$/.test(name)

export function toPy(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', v: true })
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
}

export function mainlandCities(): CityRecord[] {
  return Object.entries(areaList.city_list)
    .filter(([code, name]) => !NOT_MAINLAND.includes(code.slice(0, 2)) && isPrefecture(name))
    .map(([, name]) => ({ cityName: name, py: toPy(name) }))
    .sort((a, b) => (a.py < b.py ? -1 : a.py > b.py ? 1 : 0))
}

function render(cities: CityRecord[]): string {
  const names = new Set(cities.map((c) => c.cityName))
  for (const name of HOT) if (!names.has(name)) throw new Error(`hot city not in the table: ${name}`)
  const line = (c: CityRecord) => `  { cityName: ${JSON.stringify(c.cityName)}, py: ${JSON.stringify(c.py)} },`
  return [
    '// The city table of the city selector, written by app/src/data/build/buildCities.ts: the',
    '// prefecture-level cities of the mainland and the four municipalities, names from',
    '// @vant/area-data (MIT), pinyin from pinyin-pro (MIT). Do not edit by hand; run the script.',
    "import type { CityRecord } from './types'",
    '',
    '/** Every city, sorted by pinyin. */',
    'export const cities: readonly CityRecord[] = [',
    ...cities.map(line),
    ']',
    '',
    'const byName = new Map(cities.map((c) => [c.cityName, c]))',
    '',
    '/** The hot cities, in display order: records of the table above. */',
    `export const hotCity: readonly CityRecord[] = [${HOT.map((name) => JSON.stringify(name)).join(", ")}].map((name) => byName.get(name)!)`,
    '',
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL('../cities.ts', import.meta.url))
  const cities = mainlandCities()
  writeFileSync(out, render(cities))
  console.log(`${cities.length} cities written to ${out}`)
}
