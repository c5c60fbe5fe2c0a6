// Routes built from a query record, so that "&", "#" or "?" in a value cannot break them.
export function pageUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = '/' + path.replace(/^\/+/, '')
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/** The server documents page for an idmark, with the top bar's title. */
export function documentUrl(idmark: string, title?: string): string {
  return pageUrl('pages/index/html', { idmark, title })
}
