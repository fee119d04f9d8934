// The page body scrolls, not the page: a list page learns of its end from its scrolling ancestor.

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/**
 * Calls `reached` each time the list's scrolling ancestor arrives at its end (within `offset` px);
 * staying there calls nothing more unless the list has grown meanwhile. Returns the unsubscribe.
 */
export function watchListEnd(el: HTMLElement, reached: () => void, offset = 50): () => void {
  const scroller = scrollingAncestor(el)
  if (!scroller) return () => undefined
  let atEnd = false
  let heightAtEnd = 0
  const onScroll = () => {
    const { scrollTop, clientHeight, scrollHeight } = scroller
    const now = scrollTop + clientHeight >= scrollHeight - offset
    if (now && (!atEnd || scrollHeight !== heightAtEnd)) {
      heightAtEnd = scrollHeight
      reached()
    }
    atEnd = now
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return () => scroller.removeEventListener('scroll', onScroll)
}
