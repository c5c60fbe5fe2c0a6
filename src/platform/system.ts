// Device facts the pages need: the status-bar height, font faces from the server.

/** The status bar's height in px: the top safe-area inset (0 in a desktop browser). */
export function getStatusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top);width:0;visibility:hidden;'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h) || 0
}

export function loadFontFace(family: string, url: string): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return
  // registered, not fetched: the browser loads a face when text first needs it, and shows the
  // system face until then (swap), so no face holds up the first page
  document.fonts.add(new FontFace(family, `url("${encodeURI(url)}")`, { display: 'swap' }))
}
