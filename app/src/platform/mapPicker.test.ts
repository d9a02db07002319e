/*
 * Drives the map picker through its DOM: a test asks for a location, waits for the sheet, then
 * types or taps in it and checks how the promise settles. Expected lists are mostly computed from
 * the same place data the picker searches. The tests share one document, so a pick left open would
 * carry over to the next test unless it is cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { chooseLocation } from './mapPicker'
import { searchPlaces } from './sandbox/mapPicker'
import { places } from '@/data/places'

// The sheet is a lazy chunk: its first load can take a while when the whole suite runs at once.
const SHEET_LOADS = { timeout: 10000 }

async function sheet(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('.map-picker')
    // A sheet that is in the document but hidden counts as absent; throwing makes waitFor try
    // again until the timeout.
    if (!found || found.style.display === 'none') throw new Error('no sheet yet')
    return found
  }, SHEET_LOADS)
}

const placeButtons = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('button.place')]

afterEach(async () => {
  // Settles a pick the test left pending; the tick lets Vue update the sheet before the next test
  // looks for it.
  document.querySelector<HTMLButtonElement>('.map-picker .cancel')?.click()
  await nextTick()
})

describe('the map picker', () => {
  it('opens on the keyword and answers the tapped place with its address and coordinates', async () => {
    const picked = chooseLocation({ keyword: '青岛' })
    const el = await sheet()
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.querySelector('input')!.value).toBe('青岛')
    const listed = placeButtons(el)
    // Counts address matches only, so this holds while no place has the keyword in its name alone.
    expect(listed.length).toBe(places.filter((p) => p.address.includes('青岛')).length)
    const target = listed.find((b) => b.textContent?.includes('五四广场'))!
    target.click()
    await expect(picked).resolves.toEqual({
      name: '五四广场',
      address: '山东省青岛市市南区东海西路',
      latitude: 36.0622,
      longitude: 120.3846,
    })
  })

  it('narrows the list as the search field changes', async () => {
    // The cleanup cancels this pick, and without the catch its rejection would go unhandled and
    // fail the run.
    void chooseLocation({ keyword: '青岛' }).catch(() => undefined)
    const el = await sheet()
    const input = el.querySelector('input')!
    input.value = '崂山区'
    // Setting the value from script fires no event, so the field's listener has to be triggered by
    // hand.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    // Compares order too: matches must stay in the order of the data.
    expect(placeButtons(el).map((b) => b.querySelector('.name')!.textContent)).toEqual(places.filter((p) => p.district === '崂山区').map((p) => p.name))
    input.value = '火星'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(placeButtons(el)).toHaveLength(0)
    expect(el.textContent).toContain('没有找到相关地点')
  })

  it('rejects when cancelled, and when another pick replaces it', async () => {
    const first = chooseLocation({ keyword: '' })
    // Asking again while the first pick is open must reject the first, not queue behind it.
    const second = chooseLocation({ keyword: '济南' })
    await expect(first).rejects.toThrow('cancelled')
    const el = await sheet()
    el.querySelector<HTMLButtonElement>('.cancel')!.click()
    await expect(second).rejects.toThrow('cancelled')
  })
})

describe('searchPlaces', () => {
  // Blank keywords list every place, and spaces around a keyword are ignored. The literal counts 1
  // and 3 depend on the place data and change with it.
  it.each([
    ['', places.length],
    ['  ', places.length],
    ['青岛市', places.filter((p) => p.city === '青岛市').length],
    [' 栈桥 ', 1],
    ['北京', 3],
  ])('finds by name or address: %j', (keyword, count) => {
    expect(searchPlaces(keyword)).toHaveLength(count)
  })
})
