// Vant's toast and dialog: fetched when the first one shows, since a start usually shows neither.
import { allowMultipleToast, setToastDefaultOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'

// One toast at a time, as on a phone: a new one replaces the one showing. Each toast gets its own
// element, so nothing depends on an element that outlived its page.
allowMultipleToast(true)
// Vant breaks a line anywhere, inside a number or a Latin word too; Chinese still wraps between any
// two characters this way
setToastDefaultOptions({ wordBreak: 'break-word' })
