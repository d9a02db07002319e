/*
 * Mounts the number keyboard and checks the keys drawn as icons, which need a hidden text to have
 * a name for screen readers. `iconKeys` gathers names, icon classes and key texts for both tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import numberKeys from './numberKeys.vue'

/** The icon keys' names and icons, key by key in the keyboard's order. */
function iconKeys(extraKey?: string) {
  const w = mount(numberKeys, { props: { extraKey }, attrs: { show: true } })
  const keys = w.findAll('.van-key').filter((key) => key.find('svg').exists())
  return {
    names: keys.map((key) => key.find('.visually-hidden').text()),
    icons: keys.map((key) => key.find('svg').classes()),
    text: w.findAll('.van-key').map((key) => key.text()),
  }
}

describe('numberKeys', () => {
  it('draws the delete and close keys as named icons', () => {
    const keys = iconKeys()
    expect(keys.names).toEqual(['收起键盘', '删除'])
    expect(keys.icons).toEqual([['van-key__collapse-icon'], ['van-key__delete-icon']])
  })

  // With "." as the extra key the close icon is gone, so one icon key is left instead of two.
  it('leaves a given extra key to Vant and still names the delete key', () => {
    const keys = iconKeys('.')
    expect(keys.names).toEqual(['删除'])
    expect(keys.text).toContain('.')
  })
})
