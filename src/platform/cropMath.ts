// The geometry of the fixed-frame cropper: the picture is moved and scaled under a frame and must
// always cover it, so the crop never shows anything outside the picture.

export interface CropView {
  /** screen pixels per picture pixel */
  scale: number
  /** the picture's top-left corner relative to the frame's, in screen pixels (≤ 0) */
  x: number
  y: number
}

export interface Size {
  w: number
  h: number
}

/** the largest frame of the given aspect that fits the room */
export function fitFrame(aspectW: number, aspectH: number, room: Size): Size {
  const ratio = aspectW > 0 && aspectH > 0 ? aspectW / aspectH : 1
  let w = room.w
  let h = w / ratio
  if (h > room.h) {
    h = room.h
    w = h * ratio
  }
  return { w, h }
}

/** the smallest scale at which the picture covers the frame */
export function coverScale(pic: Size, frame: Size): number {
  return Math.max(frame.w / pic.w, frame.h / pic.h)
}

/** the picture covering the frame, centred */
export function initialView(pic: Size, frame: Size): CropView {
  const scale = coverScale(pic, frame)
  return { scale, x: (frame.w - pic.w * scale) / 2, y: (frame.h - pic.h * scale) / 2 }
}

/** keeps the scale between covering and `maxZoom` times that, and the frame inside the picture */
export function clampView(v: CropView, pic: Size, frame: Size, maxZoom = 5): CropView {
  const min = coverScale(pic, frame)
  const scale = Math.min(Math.max(v.scale, min), min * maxZoom)
  const x = Math.min(0, Math.max(frame.w - pic.w * scale, v.x))
  const y = Math.min(0, Math.max(frame.h - pic.h * scale, v.y))
  return { scale, x, y }
}

/** scales by `factor` about the point (px, py) of the frame, which stays where it is */
export function zoomAt(v: CropView, factor: number, px: number, py: number, pic: Size, frame: Size, maxZoom = 5): CropView {
  const target = clampView({ ...v, scale: v.scale * factor }, pic, frame, maxZoom).scale
  const k = target / v.scale
  return clampView({ scale: target, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, pic, frame, maxZoom)
}

/** the part of the picture under the frame, in picture pixels */
export function sourceRect(v: CropView, frame: Size): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: -v.x / v.scale, sy: -v.y / v.scale, sw: frame.w / v.scale, sh: frame.h / v.scale }
}
