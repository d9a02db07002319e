/*
 * Checks how city names lose their suffix and which spellings they yield.
 */
import { describe, expect, it } from 'vitest'
import { citySpellings, cityStem } from './cityNames'

describe('city names', () => {
  it.each([
    ['青岛', '青岛'],
    ['青岛市', '青岛'],
    [' 青岛市 ', '青岛'],
    ['阿克苏地区', '阿克苏'],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族'],
    ['锡林郭勒盟', '锡林郭勒'],
    ['香港特别行政区', '香港'],
    ['市', '市'],
  ])('the stem of %j is %j', (name, stem) => {
    // A lone 市 stays, since a suffix must leave something before it.
    expect(cityStem(name)).toBe(stem)
    expect(citySpellings(name)).toContain(name.trim())
  })
})
