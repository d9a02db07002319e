/*
 * Checks the two ways a sheet gets onto the page, using small components in place of real ones. A
 * standing sheet is loaded once and stays; an asked sheet lives until a handler closes it with an
 * answer. Both attach to the body, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { askSheet, standingSheet } from './sheets'

const Banner = defineComponent({ render: () => h('p', { class: 'banner' }, 'standing') })
const Question = defineComponent({
  props: { text: { type: String, default: '' } },
  emits: ['yes', 'no'],
  // Returns a render function, so props.text is read at each render.
  setup:
    (props, { emit }) =>
    () =>
      h('div', [
        h('span', { class: 'text' }, props.text),
        h('button', { class: 'yes', onClick: () => emit('yes') }),
        h('button', { class: 'no', onClick: () => emit('no') }),
      ]),
})

afterEach(() => document.body.replaceChildren())

describe('sandbox sheets', () => {
  it('a standing sheet loads and mounts on the first call only, in its own element', async () => {
    const load = vi.fn(async () => ({ default: Banner }))
    const mount = standingSheet('standing-test', load)
    mount()
    // Comes before the load has resolved: the mounted flag is set ahead of loading, so this call
    // fetches nothing.
    mount()
    await vi.waitFor(() => expect(document.querySelector('#standing-test .banner')).not.toBeNull())
    mount()
    expect(load).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('#standing-test')).toHaveLength(1)
  })

  it.each([
    ['yes', true],
    ['no', false],
  ])('an asked sheet answers what its "%s" handler closed with and leaves the page', async (button, answer) => {
    const asked = askSheet<boolean>(
      async () => ({ default: Question }),
      (close) => ({ text: '确定？', onYes: () => close(true), onNo: () => close(false) }),
    )
    // The sheet mounts only after its module has loaded; turning null into a rejection makes
    // waitFor try again.
    const shown = await vi.waitFor(() => document.querySelector<HTMLElement>('.text') ?? Promise.reject(new Error('not yet')))
    expect(shown.textContent).toBe('确定？')
    document.querySelector<HTMLElement>(`.${button}`)!.click()
    await expect(asked).resolves.toBe(answer)
    // The host is removed before the promise resolves, so nothing is left once the answer is in.
    expect(document.body.children).toHaveLength(0)
  })
})
