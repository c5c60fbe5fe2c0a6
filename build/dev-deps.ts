import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// The dev server's dependency scan reads script blocks only: it never sees the Vant style imports
// that the component resolver adds to templates. Naming every Vant style entry up front keeps a
// first visit of a page from finding a new dependency and reloading the app.
export function vantStyleEntries(root: string): string[] {
  const dir = join(root, 'node_modules/vant/es')
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(join(dir, name, 'style/index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}
