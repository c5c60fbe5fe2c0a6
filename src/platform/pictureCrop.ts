// An in-app cropper with a fixed frame: the user moves (one finger or the mouse) and scales
// (two fingers or the wheel) the picture under the frame; "确定" draws the framed part at the
// requested size. The picture always covers the frame (see cropMath).
import { createApp, h, reactive, ref, type App } from 'vue'
import { clampView, fitFrame, initialView, sourceRect, zoomAt, type CropView, type Size } from '@/platform/cropMath'

/**
 * Width and height are the pixel size of the resulting JPEG. On screen they only feed the frame's
 * shape, so the frame may be shown larger or smaller than the output.
 */
export interface CropOptions {
  width: number
  height: number
  /** 1–100 */
  quality?: number
}

/**
 * On success the object URL stays alive and passes to the caller, who shows it again in the
 * overlay and must revoke it. On failure nobody else receives it, so it is revoked here.
 */
function loadImage(blob: Blob): Promise<{ img: HTMLImageElement; url: string }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => resolve({ img, url })
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

function render(img: HTMLImageElement, view: CropView, frame: Size, o: CropOptions): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(o.width))
  canvas.height = Math.max(1, Math.round(o.height))
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no canvas'))
  const { sx, sy, sw, sh } = sourceRect(view, frame)
  // JPEG has no transparency, so without the white ground the clear parts of a PNG would come out
  // black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height)
  // Turns 1–100 into the 0–1 scale toBlob expects: a missing quality gives 0.9, 250 is held to 1
  // and 0 is raised to 0.01.
  const q = Math.min(100, Math.max(1, o.quality ?? 90)) / 100
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', q))
}

const BAR = 64

/** Resolves with the cropped JPEG, or null when the user cancels. */
export async function cropPicture(blob: Blob, o: CropOptions): Promise<Blob | null> {
  // Loading comes before anything is added to the page, so an unreadable picture rejects and
  // leaves no overlay or listener behind.
  const { img, url } = await loadImage(blob)
  // Some pictures, such as an SVG without dimensions, can report a natural size of 0; 1 keeps zero
  // out of the scale arithmetic.
  const pic: Size = { w: img.naturalWidth || 1, h: img.naturalHeight || 1 }
  const host = document.createElement('div')
  document.body.appendChild(host)
  // the overlay keeps the app's phone width on a wide window
  const stageW = Math.min(window.innerWidth, document.getElementById('app')?.clientWidth || window.innerWidth)
  const stageH = window.innerHeight - BAR
  // The frame gets at most 90% of the stage width and 80% of its height: a 400 × 864 window leaves
  // an 800 high stage and a box of 360 × 640.
  const frame = fitFrame(o.width, o.height, { w: stageW * 0.9, h: stageH * 0.8 })
  const frameLeft = (stageW - frame.w) / 2
  const frameTop = (stageH - frame.h) / 2
  // x and y are the picture's top left corner measured from the frame's, in screen pixels; scale
  // is screen pixels per picture pixel. Being reactive, each change redraws the overlay.
  const view = reactive<CropView>(initialView(pic, frame))
  const busy = ref(false)

  return new Promise<Blob | null>((resolve) => {
    let app: App | null = null
    // Cancel, Escape and confirm all end here. The URL is revoked only after the overlay showing
    // it is gone.
    const finish = (out: Blob | null) => {
      window.removeEventListener('keydown', onKey)
      app?.unmount()
      host.remove()
      URL.revokeObjectURL(url)
      resolve(out)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }
    window.addEventListener('keydown', onKey)

    // Drag, pinch and wheel all change the view through this clamp. It assigns into the same
    // reactive object, since a replacement would not be tracked.
    const set = (v: CropView) => Object.assign(view, clampView(v, pic, frame))
    const pointers = new Map<number, { x: number; y: number }>()
    const local = (e: { clientX: number; clientY: number }, el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      return { x: e.clientX - r.left - frameLeft, y: e.clientY - r.top - frameTop }
    }
    // Needs two entries in the map. The fallback to 1 avoids dividing by zero when both fingers
    // report the same point.
    const pair = () => {
      const [a, b] = [...pointers.values()]
      return { d: Math.hypot(a.x - b.x, a.y - b.y) || 1, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 }
    }
    const down = (e: PointerEvent) => {
      const el = e.currentTarget as HTMLElement
      // Capture keeps move and up events coming to the stage when the pointer slides off it.
      el.setPointerCapture?.(e.pointerId)
      pointers.set(e.pointerId, local(e, el))
    }
    const move = (e: PointerEvent) => {
      const prev = pointers.get(e.pointerId)
      if (!prev) return
      const el = e.currentTarget as HTMLElement
      if (pointers.size === 1) {
        const p = local(e, el)
        pointers.set(e.pointerId, p)
        set({ scale: view.scale, x: view.x + p.x - prev.x, y: view.y + p.y - prev.y })
        return
      }
      // Must be measured before the map takes the new position. Fingers going from 100 to 150
      // apart zoom by 1.5, and a midpoint that moved 10 right adds 10 to x.
      const before = pair()
      pointers.set(e.pointerId, local(e, el))
      const after = pair()
      const zoomed = zoomAt({ ...view }, after.d / before.d, after.mx, after.my, pic, frame)
      set({ scale: zoomed.scale, x: zoomed.x + after.mx - before.mx, y: zoomed.y + after.my - before.my })
    }
    // After a pinch the remaining finger still has its last position stored, so dragging continues
    // without a jump.
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId)
    }
    const wheel = (e: WheelEvent) => {
      e.preventDefault()
      const p = local(e, e.currentTarget as HTMLElement)
      // The exponential makes opposite turns cancel out: a deltaY of -100 scales by about 1.16,
      // +100 by about 0.86.
      set(zoomAt({ ...view }, Math.exp(-e.deltaY * 0.0015), p.x, p.y, pic, frame))
    }
    const confirm = async () => {
      if (busy.value) return
      busy.value = true
      try {
        finish(await render(img, { ...view }, frame, o))
      } catch (e) {
        console.warn('[crop] failed', e instanceof Error ? e.message : e)
        // A failed encoding looks like a cancel to the caller; only the console tells them apart.
        finish(null)
      }
    }

    const button = (text: string, onClick: () => void, primary = false) =>
      h(
        'button',
        {
          type: 'button',
          class: 'kc-crop-btn',
          style: `border:0;background:${primary ? '#8b4cf3' : 'transparent'};color:#fff;font-size:16px;padding:8px 20px;border-radius:18px;cursor:pointer;`,
          onClick,
        },
        text,
      )

    app = createApp({
      render: () =>
        h(
          'div',
          {
            class: 'kc-crop',
            role: 'dialog',
            'aria-label': '裁剪图片',
            style: `position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:var(--kc-app-width, 100vw);z-index:3000;background:#000;overflow:hidden;user-select:none;`,
          },
          [
            h(
              'div',
              {
                class: 'kc-crop-stage',
                style: `position:absolute;left:0;top:0;width:100%;height:${stageH}px;touch-action:none;cursor:grab;`,
                onPointerdown: down,
                onPointermove: move,
                onPointerup: up,
                onPointercancel: up,
                onWheel: wheel,
              },
              [
                h('img', {
                  src: url,
                  alt: '',
                  draggable: false,
                  style: `position:absolute;left:${frameLeft}px;top:${frameTop}px;width:${pic.w}px;height:${pic.h}px;max-width:none;transform-origin:0 0;transform:translate(${view.x}px,${view.y}px) scale(${view.scale});pointer-events:none;`,
                }),
                // the frame; everything outside it is dimmed
                h('div', {
                  class: 'kc-crop-frame',
                  style: `position:absolute;left:${frameLeft}px;top:${frameTop}px;width:${frame.w}px;height:${frame.h}px;box-shadow:0 0 0 9999px rgba(0,0,0,0.6);outline:1px solid rgba(255,255,255,0.9);pointer-events:none;`,
                }),
              ],
            ),
            h(
              'div',
              {
                class: 'kc-crop-bar',
                style: `position:absolute;left:0;right:0;bottom:0;height:${BAR}px;display:flex;align-items:center;justify-content:space-between;padding:0 16px;box-sizing:border-box;padding-bottom:env(safe-area-inset-bottom);`,
              },
              [button('取消', () => finish(null)), button('确定', () => void confirm(), true)],
            ),
          ],
        ),
    })
    app.mount(host)
  })
}
