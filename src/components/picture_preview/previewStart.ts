// Which pictures a preview shows and where it starts. Rows may lack a picture; the start given as
// a position of the full list must still land on the tapped picture.

export interface PreviewStart {
  images: string[]
  start: number
}

export function previewStart(urls: readonly unknown[], at: number | string = 0): PreviewStart {
  const images: string[] = []
  let start = -1
  urls.forEach((u, i) => {
    if (typeof u !== 'string' || !u) return
    if (start < 0 && (typeof at === 'number' ? i === at : u === at)) start = images.length
    images.push(u)
  })
  return { images, start: Math.max(0, start) }
}
