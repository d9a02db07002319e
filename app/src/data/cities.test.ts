/*
 * Checks the generated city and centre tables and the place list against each other. The city
 * table is rebuilt in memory from its source packages and compared; the centres are then tied to
 * that table by order, and districts and places to the centres by distance in km.
 */
import { describe, expect, it } from 'vitest'
import { cities, hotCity } from './cities'
import { cityCentres, districtCentres } from './cityCentres'
import { places } from './places'
import { mainlandCities } from './build/buildCities'
import { distanceKm } from '@/platform/geo/reverseGeocode'

describe('the city table', () => {
  it('is what the script makes from the sources (nobody edited it by hand)', () => {
    // Order counts in this comparison, so a dependency update that changes a name or a pinyin
    // reading fails here until the script is run again.
    expect(cities).toEqual(mainlandCities())
  })

  it('holds the mainland prefecture-level cities only, with lower-case pinyin', () => {
    const names = cities.map((c) => c.cityName)
    expect(names).toEqual(expect.arrayContaining(['青岛市', '北京市', '重庆市', '延边朝鲜族自治州', '大兴安岭地区', '阿拉善盟']))
    for (const outside of ['台北市', '香港岛', '澳门半岛', '省直辖县', '县']) expect(names).not.toContain(outside)
    // Names must be unique because places and centres find their city by name.
    expect(new Set(names).size).toBe(names.length)
    for (const c of cities) expect(c.py).toMatch(/^[a-z]+$/)
    // 长 and 厦 have several readings: here they must give "chang" and "xia", not "zhang" and "sha".
    expect(cities.find((c) => c.cityName === '长沙市')?.py).toBe('changshashi')
    expect(cities.find((c) => c.cityName === '厦门市')?.py).toBe('xiamenshi')
  })

  it('takes its hot cities from the table itself', () => {
    expect(hotCity.map((c) => c.cityName)).toContain('青岛市')
    for (const hot of hotCity) expect(cities).toContainEqual(hot)
  })
})

describe('the centres', () => {
  it('give one centre per city, in the order of the table, inside the mainland', () => {
    expect(cityCentres.map((c) => c[0])).toEqual(cities.map((c) => c.cityName))
    for (const [, lon, lat] of cityCentres) {
      expect(lon).toBeGreaterThan(73)
      expect(lon).toBeLessThan(136)
      expect(lat).toBeGreaterThan(3)
      expect(lat).toBeLessThan(54)
    }
  })

  it('put each district near its own city', () => {
    // The widest prefectures of the west span several hundred km; 三沙's islands lie 800 km apart.
    for (const [city, district, lon, lat] of districtCentres) {
      // The district's first member is a position in cityCentres, so reordering that list alone
      // would attach districts to wrong cities.
      const [name, cLon, cLat] = cityCentres[city]
      if (name !== '三沙市') expect(distanceKm(lon, lat, cLon, cLat), `${name} ${district}`).toBeLessThan(500)
    }
    const qingdao = cityCentres.findIndex((c) => c[0] === '青岛市')
    expect(districtCentres.filter((d) => d[0] === qingdao).map((d) => d[1])).toEqual(
      expect.arrayContaining(['市南区', '市北区', '李沧区', '崂山区', '黄岛区', '城阳区', '即墨区']),
    )
  })

  it('have places that lie in the city they name', () => {
    expect(places.length).toBeGreaterThanOrEqual(50)
    for (const p of places) {
      // A place naming an unknown city makes this destructuring throw, which also fails the test.
      const [, lon, lat] = cityCentres.find((c) => c[0] === p.city)!
      expect(distanceKm(p.longitude, p.latitude, lon, lat), p.name).toBeLessThan(120)
    }
  })
})
