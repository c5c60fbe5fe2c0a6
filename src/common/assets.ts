// Pictures shipped with the app are named "/static/image/…"; the build may live under a sub-path.
export function assetUrl(path: string): string {
  if (!path || !path.startsWith('/static/')) return path
  return import.meta.env.BASE_URL.replace(/\/$/, '') + path
}
