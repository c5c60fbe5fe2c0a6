// Device facts the pages need: the status-bar height, font faces from the server.

/** The status bar's height in px: the top safe-area inset (0 in a desktop browser). Read from the
 * root's computed style (global.css), which costs no layout at launch, unlike measuring a probe. */
export function getStatusBarHeight(root: Element = document.documentElement): number {
  const h = parseFloat(getComputedStyle(root).getPropertyValue('--kc-status-bar'))
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

export function loadFontFace(family: string, url: string): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return
  // registered, not fetched: the browser loads a face when text first needs it, and shows the
  // system face until then (swap), so no face holds up the first page
  document.fonts.add(new FontFace(family, `url("${encodeURI(url)}")`, { display: 'swap' }))
}
