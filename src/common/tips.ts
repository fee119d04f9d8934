import { showToast } from '../kit'

/** The shared short toast: no icon, masked, 2000 ms. */
export function _tips(text: string): void {
  showToast({ title: text, icon: 'none', mask: true, duration: 2000 })
}
