import { describe, expect, it } from 'vitest'
import { distanceMetres, parseCoordinate } from './geo'

describe('distances', () => {
  it.each([
    // from, to, metres: a degree of a meridian, a degree of the equator, half the globe, the same point
    [[0, 0], [0, 1], 111195],
    [[0, 0], [1, 0], 111195],
    [[0, 0], [180, 0], 20015115],
    [[120.3826, 36.0671], [120.3826, 36.0671], 0],
    // A degree of longitude shrinks with the cosine of the latitude.
    [[120, 60], [121, 60], 55597],
  ])('from %j to %j is %d m', (from, to, metres) => {
    const at = ([longitude, latitude]: number[]) => ({ longitude, latitude })
    expect(Math.abs(distanceMetres(at(from), at(to)) - metres)).toBeLessThan(Math.max(1, metres * 1e-4))
  })

  it.each([
    ['120.3826|36.0671', { longitude: 120.3826, latitude: 36.0671 }],
    [' 120.3826 | 36.0671 ', { longitude: 120.3826, latitude: 36.0671 }],
    ['36.0671|120.3826', undefined],
    ['120.3826', undefined],
    ['120.3826|', undefined],
    ['1|2|3', undefined],
    ['x|1', undefined],
    ['', undefined],
  ])('reads the coordinate %j as %j', (text, position) => {
    expect(parseCoordinate(text)).toEqual(position)
  })
})
