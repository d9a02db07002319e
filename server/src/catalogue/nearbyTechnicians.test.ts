/*
 * Checks the public technician operations against the seed: the list by city and availability, the
 * single record by id, and the items on offer. Expected values are worked out from the seed data,
 * and distances are estimated with a separate flat-map formula, so an error in the haversine code
 * would show. All tests share one database; those that change an approval or a position restore it
 * in a finally block, because later tests expect the seeded state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, TECHNICIAN, type TestServer } from '../testing'
import { DEMO_CATEGORIES } from '../db/seed/catalogueData'
import { DEMO_ACCOUNT_TECHNICIAN, DEMO_TECHNICIANS, QINGDAO_CENTRE, type DemoTechnician } from '../db/seed/technicianData'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Longitude comes first. Swapped, Qingdao's 120 degrees would stand as a latitude above 90 and the
 * coordinate would be rejected.
 */
const CENTRE = `${QINGDAO_CENTRE.longitude}|${QINGDAO_CENTRE.latitude}`

/** Distance on a flat map around the point: an independent estimate, good to 0.1% at city scale. */
function flatMetres(from: { longitude: number; latitude: number }, to: { longitude: number; latitude: number }): number {
  // Metres in one degree of a meridian: 6371008.8 * π / 180 is about 111195.
  const perDegree = 111195
  // Degrees of longitude narrow away from the equator: at 36 degrees north one is about 90 km.
  const dx = (to.longitude - from.longitude) * perDegree * Math.cos((from.latitude * Math.PI) / 180)
  const dy = (to.latitude - from.latitude) * perDegree
  return Math.hypot(dx, dy)
}

/**
 * Asserts success, so refusals are tested through s.call. by1 is the distance in metres, absent
 * when it is unknown; by2 is the average rating as text.
 */
const list = async (fields: { city: string; coordinate: string; parameter: string | number }) => {
  const res = await s.call('selectTechnicianInformation', fields)
  expect(res.json.success, res.json.msg).toBe(true)
  return res.json.body.data as Array<{ id: number; by1: number; by2: string; [member: string]: unknown }>
}

/** The seeded technicians of a city, with the demo technician account in Qingdao, by id. */
function seeded(city: string) {
  // Fills in what the account's seed entry lacks. Status 0 puts it among those who can serve now;
  // the empty offers only satisfy the type, as this account offers every item.
  const demo: DemoTechnician & { id: string } = { ...DEMO_ACCOUNT_TECHNICIAN, phone: TECHNICIAN, name: '王师傅', status: 0, offers: [], id: s.idOf(TECHNICIAN) }
  // The city is compared exactly, so callers pass the seed's spelling with its suffix, such as
  // 青岛市.
  return [...DEMO_TECHNICIANS.map((t) => ({ ...t, id: s.idOf(t.phone) })), demo].filter((t) => t.city === city)
}

describe('the technicians nearby', () => {
  it('splits Qingdao by availability, nearest first, with the haversine distance, rating and tags of the seed', async () => {
    const qingdao = seeded('青岛市')
    // Keeps the comparisons below from passing on a nearly empty seed.
    expect(qingdao.length).toBeGreaterThanOrEqual(12)
    for (const parameter of [0, 1]) {
      const answer = await list({ city: '青岛', coordinate: CENTRE, parameter })
      const expected = qingdao.filter((t) => (t.status === 0) === (parameter === 0))
      expect(expected.length).toBeGreaterThan(1)
      // Ids are compared as text and sorted on both sides, since the order is checked separately
      // by distance.
      expect(answer.map((t) => String(t.id)).sort()).toEqual(expected.map((t) => t.id).sort())
      const distances = answer.map((t) => t.by1)
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      for (const t of answer) {
        const seed = expected.find((e) => e.id === String(t.id))!
        const flat = flatMetres(QINGDAO_CENTRE, seed)
        // Allows 0.1% for the flat map and one metre for rounding: at 5000 m the answer may be off
        // by less than 6 m.
        expect(Math.abs(t.by1 - flat)).toBeLessThan(flat * 0.001 + 1)
        expect(Number.isInteger(t.by1)).toBe(true)
        // Stars 5, 4 and 4 average 4.33 and give "4.3"; a technician without ratings gets "0.0".
        const average = seed.stars.length ? seed.stars.reduce((a, b) => a + b, 0) / seed.stars.length : 0
        expect(t.by2).toBe(average.toFixed(1))
        expect(t).toMatchObject({
          by3: seed.tags,
          technicianGoodService: seed.goodService,
          technicianCertificate: seed.certificates.join('|'),
          technicianStatus: seed.status,
        })
      }
    }
  })

  it('matches a city with or without its suffix, lists no other city, and every city while none is named', async () => {
    const bare = await list({ city: '青岛', coordinate: CENTRE, parameter: 0 })
    // The parameter goes as text here and as a number above; both must select the same
    // technicians.
    expect(await list({ city: '青岛市', coordinate: CENTRE, parameter: '0' })).toEqual(bare)
    const shanghai = await list({ city: '上海', coordinate: CENTRE, parameter: 0 })
    expect(shanghai.map((t) => String(t.id)).sort()).toEqual(
      seeded('上海市')
        .filter((t) => t.status === 0)
        .map((t) => t.id)
        .sort(),
    )
    // About 550 km from Qingdao.
    for (const t of shanghai) expect(t.by1).toBeGreaterThan(500_000)
    expect(await list({ city: '北京市', coordinate: CENTRE, parameter: 0 })).toEqual([])
    // Before the city is known, every city's technicians, nearest first.
    const everywhere = await list({ city: '', coordinate: CENTRE, parameter: 0 })
    // Simple concatenation works because everyone in Qingdao is nearer to its centre than anyone
    // in Shanghai. Seeding available technicians in a third city would break this expectation.
    expect(everywhere.map((t) => t.id)).toEqual([...bare, ...shanghai].map((t) => t.id))
  })

  it('leaves out the distance without a position, lists only approved technicians and refuses an unknown availability', async () => {
    const db = s.app.deps.db
    // The list is sorted by distance, so near is the closest technician; losing the position must
    // move that one from first place to last.
    const [near, other] = (await list({ city: '青岛', coordinate: CENTRE, parameter: 0 })).map((t) => t.id)
    const position = db.prepare('SELECT * FROM technician_positions WHERE technician_id = ?').get(near)
    db.prepare('DELETE FROM technician_positions WHERE technician_id = ?').run(near)
    db.prepare('UPDATE accounts SET pass_audit = 1 WHERE id = ?').run(other)
    try {
      const answer = await list({ city: '青岛', coordinate: CENTRE, parameter: 0 })
      expect(answer.map((t) => t.id)).not.toContain(other)
      expect(answer.at(-1)).toMatchObject({ id: near })
      expect(answer.at(-1)).not.toHaveProperty('by1')
      // A missing by1 fails this comparison too, so everyone before the last must have a distance.
      expect(answer.slice(0, -1).every((t) => t.by1 > 0)).toBe(true)
      // No usable coordinate: nobody gets a distance (latitude first is no coordinate).
      for (const coordinate of ['', `${QINGDAO_CENTRE.latitude}`, '36.0671|120.3826x', 'a|b']) {
        expect((await list({ city: '青岛', coordinate, parameter: 0 })).some((t) => 'by1' in t)).toBe(false)
      }
      // The empty text matters because Number('') is 0, which would otherwise pass as "can serve
      // now".
      for (const parameter of ['2', '', 'x']) {
        expect((await s.call('selectTechnicianInformation', { city: '青岛', coordinate: CENTRE, parameter })).json).toMatchObject({
          success: false,
          msg: '参数有误',
        })
      }
    } finally {
      db.prepare('UPDATE accounts SET pass_audit = 2 WHERE id = ?').run(other)
      db.prepare('INSERT INTO technician_positions VALUES (@technician_id, @longitude, @latitude, @place, @reported_at)').run(position)
    }
  })
})

describe('one technician by id', () => {
  it('is the record the list shows, with or without a distance, and only for an approved technician', async () => {
    // Taken from those who cannot serve now, which shows that the lookup by id does not depend on
    // availability.
    const [shown] = await list({ city: '青岛', coordinate: CENTRE, parameter: 1 })
    const one = async (id: number | string, coordinate = CENTRE) => (await s.call('selectTechnicianDetails', { id, coordinate })).json
    expect((await one(shown.id)).body.data).toEqual(shown)
    const { by1: _distance, ...withoutDistance } = shown
    expect((await one(shown.id, '')).body.data).toEqual(withoutDistance)
    const db = s.app.deps.db
    db.prepare('UPDATE accounts SET pass_audit = 1 WHERE id = ?').run(shown.id)
    try {
      // While approval is withdrawn, an existing technician gets the same refusal as an unknown or
      // malformed id.
      for (const id of [shown.id, 999999, '', 'x']) expect(await one(id)).toMatchObject({ success: false, msg: '该技师不存在' })
    } finally {
      db.prepare('UPDATE accounts SET pass_audit = 2 WHERE id = ?').run(shown.id)
    }
  })
})

describe("a technician's items", () => {
  const names = async (technicianId: string | number) => {
    const res = await s.call('selectTechnicianServiceAll', { technicianId })
    expect(res.json.success, res.json.msg).toBe(true)
    return (res.json.body.data as Array<{ name: string }>).map((item) => item.name)
  }

  it('are those of the seed; the demo technician offers every item', async () => {
    const every = DEMO_CATEGORIES.flatMap((c) => c.items.map((item) => item.name))
    expect(await names(s.idOf(TECHNICIAN))).toEqual(every)
    // More than one category is needed for the order across categories to be tested.
    const t = DEMO_TECHNICIANS.find((x) => x.offers.length > 1)!
    // Offers name whole categories. Filtering the catalogue, rather than walking through the
    // offers, gives the expected names in catalogue order.
    const offered = DEMO_CATEGORIES.filter((c) => t.offers.includes(c.slug)).flatMap((c) => c.items.map((item) => item.name))
    expect(await names(s.idOf(t.phone))).toEqual(offered)
  })

  it('are refused for an account that is not an approved technician', async () => {
    for (const technicianId of [s.idOf('13800000001'), '999999', '', 'x']) {
      expect((await s.call('selectTechnicianServiceAll', { technicianId })).json).toMatchObject({ success: false, msg: '该技师不存在' })
    }
  })
})
