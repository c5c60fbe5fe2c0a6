import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its whole icon font inline (about 28 KB gzipped), and every Vant
// popup pulls that stylesheet in. The face is cut out of it here and served on its own as
// `vant/es/icon/index.css?font`, which only the lazily loaded feedback layer imports: no page pays
// for the font at first paint, and the app's own icon font serves the first pages' marks.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
const FACE = /@font-face\s*\{[^}]*\}/g

export default function vantIconFont(): Plugin {
  return {
    name: 'kc-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const m = ICON_CSS.exec(id)
      if (!m) return null
      const fontOnly = /[?&]font\b/.test(m[1] ?? '')
      if (fontOnly) return { code: (code.match(FACE) ?? []).join('\n'), map: null }
      return { code: code.replace(FACE, ''), map: null }
    },
  }
}
