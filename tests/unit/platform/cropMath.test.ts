/*
 * Checks the geometry of cropping a picture by dragging and zooming it behind a fixed frame. A
 * view holds a scale and the picture's offset in frame coordinates, and sourceRect turns it back
 * into picture pixels for the crop.
 */
import { describe, it, expect } from 'vitest'
import { clampView, fitFrame, initialView, sourceRect, zoomAt } from '@/platform/cropMath'

// a landscape photo under the head-picture frame (690 × 849)
const pic = { w: 4000, h: 3000 }
/**
 * Width is the limit here: 351 wide gives a height of about 432, well under 600.
 */
const frame = fitFrame(690, 849, { w: 351, h: 600 })

describe('crop geometry', () => {
  it('fits the frame to its aspect inside the room', () => {
    expect(frame.w).toBeCloseTo(351)
    expect(frame.w / frame.h).toBeCloseTo(690 / 849)
    const tall = fitFrame(1, 2, { w: 300, h: 300 })
    expect([tall.w, tall.h]).toEqual([150, 300])
  })

  it('starts covering the frame, centred, and the crop is the picture middle at the frame aspect', () => {
    const v = initialView(pic, frame)
    // Height decides the scale: 432 / 3000 is 0.144, which leaves the picture about 576 wide.
    // Fitting the width instead would leave the frame partly empty.
    expect(pic.h * v.scale).toBeCloseTo(frame.h)
    const r = sourceRect(v, frame)
    expect(r.sh).toBeCloseTo(3000)
    expect(r.sw / r.sh).toBeCloseTo(690 / 849)
    expect(r.sx + r.sw / 2).toBeCloseTo(2000)
  })

  it.each([
    ['dragged far right', { dx: 5000, dy: 0 }],
    ['dragged far left and down', { dx: -5000, dy: 800 }],
    ['shrunk below covering', { dx: 0, dy: 0, k: 0.2 }],
  ])('never shows outside the picture when %s', (_n, m) => {
    const v0 = initialView(pic, frame)
    const v = clampView({ scale: v0.scale * ((m as { k?: number }).k ?? 1), x: v0.x + m.dx, y: v0.y + m.dy }, pic, frame)
    const r = sourceRect(v, frame)
    // The small tolerances absorb floating-point rounding.
    expect(r.sx).toBeGreaterThanOrEqual(-1e-9)
    expect(r.sy).toBeGreaterThanOrEqual(-1e-9)
    expect(r.sx + r.sw).toBeLessThanOrEqual(pic.w + 1e-6)
    expect(r.sy + r.sh).toBeLessThanOrEqual(pic.h + 1e-6)
  })

  it('zooms about the fingers: the picture point under them stays put, up to five times', () => {
    const v0 = initialView(pic, frame)
    const px = frame.w * 0.3
    const py = frame.h * 0.6
    const under = (v: typeof v0) => [(px - v.x) / v.scale, (py - v.y) / v.scale]
    const v1 = zoomAt(v0, 2, px, py, pic, frame)
    expect(v1.scale).toBeCloseTo(v0.scale * 2)
    expect(under(v1)[0]).toBeCloseTo(under(v0)[0])
    expect(under(v1)[1]).toBeCloseTo(under(v0)[1])
    // The limit is relative to the initial scale, so doubling and then asking for 100 times more
    // still ends at five.
    expect(zoomAt(v1, 100, px, py, pic, frame).scale).toBeCloseTo(v0.scale * 5)
  })
})
