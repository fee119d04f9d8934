// What the picker components' tests share: opening the panel, moving a wheel, the toolbar buttons
// and what the panel shows.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export async function show(wrapper: VueWrapper, serShow: boolean): Promise<void> {
  await wrapper.setProps({ serShow })
  await flushPromises()
}

/** Taps the option at `position` of wheel `column`. */
export async function pick(wrapper: VueWrapper, column: number, position: number): Promise<void> {
  await wrapper.findAll('.van-picker-column').at(column)?.findAll('li').at(position)?.trigger('click')
  await flushPromises()
}

export async function press(wrapper: VueWrapper, text: '确认' | '取消'): Promise<void> {
  await wrapper
    .findAll('.van-picker__toolbar button')
    .find((b) => b.text() === text)
    ?.trigger('click')
  await flushPromises()
}

export function wheelTexts(wrapper: VueWrapper, column: number): string[] {
  return wrapper.findAll('.van-picker-column').at(column)?.findAll('li').map((li) => li.text()) ?? []
}

export function selectedTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.van-picker-column__item--selected').map((li) => li.text())
}

export function panelShown(wrapper: VueWrapper): boolean {
  const popup = wrapper.find<HTMLElement>('.van-popup')
  return popup.exists() && popup.element.style.display !== 'none'
}
