/*
 * Checks that the web view frames an https address and shows a message instead of a frame for
 * plain http, script, file, relative and empty addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitWebView from './KitWebView.vue'

describe('KitWebView', () => {
  it('shows an https page sandboxed, with no way back into the app', () => {
    const view = mount(KitWebView, { props: { src: 'https://www.amperlyn.example/privacy.html' } })
    const frame = view.find('iframe')
    expect(frame.attributes('src')).toBe('https://www.amperlyn.example/privacy.html')
    // Compared as a whole string, so an added token such as allow-same-origin or
    // allow-top-navigation fails the test.
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
  })

  it.each(['http://www.amperlyn.example/privacy.html', 'javascript:alert(1)', 'file:///etc/passwd', '/static/privacy.html', ''])(
    'refuses %j',
    (src) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const view = mount(KitWebView, { props: { src } })
      expect(view.find('iframe').exists()).toBe(false)
      expect(view.text()).toBe('该页面无法打开')
      error.mockRestore()
    },
  )
})
