// Where the server lives. A production build sets VITE_SITE_URL to the real HTTPS host; in development
// the page's own origin is used, whose /index.php, /tpl/ and /uploads/ the dev server proxies.
function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:3301'
}

function withSlash(u: string) {
  return u.endsWith('/') ? u : u + '/'
}

export const siteUrl: string = withSlash(import.meta.env.VITE_SITE_URL || origin())
export const siteApiUrl: string = siteUrl + 'index.php?&m=app'
