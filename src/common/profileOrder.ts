// The order of the onboarding steps and the first one still missing.
import { isMissing, sameValue } from './compare'
import type { LoginInfo } from './types'
import { relaunch } from './nav'

const underReview = (v: unknown) => sameValue(v, 2)

const steps: { key: string; page: string; missing: (a: LoginInfo) => boolean }[] = [
  { key: 'age', page: 'age', missing: (a) => isMissing(a.age) },
  { key: 'height', page: 'height', missing: (a) => isMissing(a.height) },
  { key: 'weight', page: 'weight', missing: (a) => isMissing(a.weight) },
  { key: 'dist1', page: 'dist', missing: (a) => isMissing(a.dist1) },
  { key: 'sexattr', page: 'attribute', missing: (a) => isMissing(a.sexattr) },
  { key: 'future_plans', page: 'future', missing: (a) => isMissing(a.future_plans) },
  // a new introduction or head picture under review counts as present
  { key: 'intro', page: 'intro', missing: (a) => isMissing(a.intro) && !underReview(a.introflag) },
  { key: 'headimg', page: 'headimg', missing: (a) => isMissing(a.headimg) && !underReview(a.headflag) },
]

/** The route of the first missing step after `key` (from the start when empty or unknown), or "". */
export function nextProfilePage(info: LoginInfo | null | undefined, key = ''): string {
  const account = info ?? {}
  const at = key ? steps.findIndex((s) => s.key === key) : -1
  for (const step of steps.slice(at + 1)) {
    if (step.missing(account)) return '/pages/profile/' + step.page
  }
  return ''
}

/** Restarts the app on the first missing step, or on the shake tab with a complete profile. */
export function checkInfo(info: LoginInfo) {
  relaunch(nextProfilePage(info) || '/pages/shake/shake')
}
