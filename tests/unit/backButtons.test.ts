import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// The blocking indicator lets taps through only to elements marked data-kc-back: a back button
// without the mark would hold the user behind a hanging wait.

const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
const BACK_TAP = /<(button|[a-z]+(?=[^>]*role="button"))\b[^>]*@click(?:\.stop)?="(?:toBack|goBack|onBack|back\(\)|emit\('back'\))"[^>]*>/g

describe('back buttons', () => {
  it('every element whose tap goes back carries data-kc-back', () => {
    const files = walk(join(__dirname, '../../src')).filter((f) => f.endsWith('.vue'))
    const found: string[] = []
    const unmarked: string[] = []
    for (const f of files) {
      for (const m of readFileSync(f, 'utf8').matchAll(BACK_TAP)) {
        found.push(f)
        if (!/\sdata-kc-back[\s>=]/.test(m[0])) unmarked.push(`${f.split('/src/')[1]}: ${m[0]}`)
      }
    }
    // the top bar, the fixed bar and the pages' own bars
    expect(found.length).toBeGreaterThan(10)
    expect(unmarked).toEqual([])
  })
})
