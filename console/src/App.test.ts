// The shell against a stubbed console API: the closed notice, the sign-in screen, the side menu
// after signing in, and back to the sign-in when a section's request finds the session gone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { consoleGet } from './api'

// Vitest hoists this call above the imports, so `App` finds this one-entry list in place of the
// real sections. The factory imports what it needs itself, because the file's own imports are not
// ready when it runs.
vi.mock('./sections', async () => {
  const { defineComponent, h } = await import('vue')
  const { consoleGet } = await import('./api')
  // The probe sends one request through the real `consoleGet` as it is set up, as a section
  // reading its data would. The empty `catch` keeps a refused answer from surfacing as an
  // unhandled rejection and failing the run.
  const Probe = defineComponent({
    setup: () => {
      void consoleGet('/audit').catch(() => {})
      return () => h('p', { class: 'probe' }, 'probe section')
    },
  })
  // `__esModule` marks the plain object as a module, so code that unwraps `default` from an
  // `import()` result treats it the same way.
  return { sections: [{ key: 'probe', title: '探针', load: async () => ({ __esModule: true, default: Probe }) }] }
})
import App from './App.vue'

type Answer = [number, unknown]
/**
 * Answers are keyed by method and path without the API prefix: a fetch of `/console/api/session`
 * with no method looks up `GET /session`. A function is called at each request, so its answer can
 * change during a test, and an unlisted key gets a 404. The returned array fills as requests
 * arrive; stubbing again replaces `fetch` and starts a new one.
 */
function stubApi(answers: Record<string, Answer | (() => Answer)>) {
  const calls: Array<{ path: string; body?: unknown }> = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = `${init.method ?? 'GET'} ${url.replace('/console/api', '')}`
    calls.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
    const found = answers[path]
    const [status, body] = typeof found === 'function' ? found() : (found ?? [404, { ok: false, error: 'none' }])
    return new Response(JSON.stringify(body), { status })
  })
  return calls
}

// The tests share one `location`, and signing in leaves `#/probe` in it, which the next mount
// would otherwise start from.
afterEach(() => {
  vi.unstubAllGlobals()
  location.hash = ''
})

describe('the console shell', () => {
  it('says the console is closed and how to open it', async () => {
    stubApi({ 'GET /session': [503, { ok: false, closed: true, error: '控制台未开放：请设置 CONSOLE_PASSWORD 后重新启动服务' }] })
    const wrapper = mount(App)
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('CONSOLE_PASSWORD')
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
  })

  it('signs in, shows the menu with the first section, and falls back to sign-in when the session ends', async () => {
    // Both session answers read this flag, so `GET /session` is refused until the POST has gone
    // through.
    let signedIn = false
    const calls = stubApi({
      'GET /session': () => (signedIn ? [200, { ok: true, operator: '小王' }] : [401, { ok: false, error: '请先登录控制台' }]),
      'POST /session': () => {
        signedIn = true
        return [200, { ok: true, operator: '小王' }]
      },
      'GET /audit': [200, { ok: true }],
    })
    const wrapper = mount(App)
    await flushPromises()
    await wrapper.find('input[type="password"]').setValue('secret')
    await wrapper.find('input[name="name"]').setValue('小王')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The section arrives through its asynchronous `load`, so its appearance is polled for instead
    // of being expected after a single flush.
    await vi.waitFor(() => expect(wrapper.find('.probe').exists()).toBe(true))
    expect(calls.find((c) => c.path === 'POST /session')?.body).toEqual({ password: 'secret', name: '小王' })
    expect(wrapper.find('.console-operator').text()).toContain('小王')
    expect(wrapper.find('nav a.active').text()).toBe('探针')
    expect(location.hash).toBe('#/probe')

    // A later request of a section finds the session gone.
    stubApi({ 'GET /notices': [401, { ok: false, error: '请先登录控制台' }] })
    // This call bypasses the probe but uses the same `api` module as the shell. The 401 reaches
    // the listeners before the promise rejects; the flush then lets the shell render the sign-in
    // screen.
    await expect(consoleGet('/notices')).rejects.toThrow('请先登录控制台')
    await flushPromises()
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
  })

  it('signs in on Enter in the password field', async () => {
    // `GET /session` stays at 401 here, so the operator's name expected at the end can only come
    // from the POST's answer.
    const calls = stubApi({
      'GET /session': [401, { ok: false, error: '请先登录控制台' }],
      'POST /session': [200, { ok: true, operator: '运营' }],
      'GET /audit': [200, { ok: true }],
    })
    const wrapper = mount(App)
    await flushPromises()
    const password = wrapper.find('input[type="password"]')
    await password.setValue('secret')
    await password.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Comparing the whole list proves that Enter sends exactly one sign-in, and that a name left
    // blank is not sent as an empty string.
    expect(calls.filter((c) => c.path === 'POST /session').map((c) => c.body)).toEqual([{ password: 'secret' }])
    await vi.waitFor(() => expect(wrapper.find('.console-operator').text()).toContain('运营'))
  })
})
