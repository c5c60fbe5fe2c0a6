// What the field steps of the profile wizard share: save the value, then push the next
// missing step (or the nickname step); a refusal or a lost request leaves the page and its choice.
import { ref } from 'vue'
import { useAppStore } from '@/store'
import { back, push } from '../nav'
import { usePage } from '../page'
import { isSuccess } from '../compare'
import { toast } from '../ui'
import { blocking } from '../blocking'
import { nextProfilePage } from '../profileOrder'
import { profileSteps, type StepFields, type WizardStepName } from '../profileSteps'
import { save, saveall } from '../api/profile'

export const SAVE_FAILED = '保存资料失败'
export const NICKNAME_PAGE = '/pages/profile/success'

export function useProfileStep(name: WizardStepName) {
  const step = profileSteps[name]
  const store = useAppStore()
  const page = usePage()
  /** a save is on its way: further taps on next are ignored, so the following step opens once */
  const saving = ref(false)

  function toBack() {
    back()
  }

  /** Saves `fields` and moves on; does nothing without fields (a wheel whose table has not arrived). */
  async function next(fields: StepFields | null): Promise<void> {
    if (!fields || saving.value) return
    saving.value = true
    try {
      let res: Awaited<ReturnType<typeof save>>
      try {
        const sent = (step.action === 'save' ? save : saveall)(fields)
        // the head-picture step shows an indicator without a title; the others none
        res = await (step.loading ? blocking(sent, { text: '' }) : sent)
      } catch {
        toast(SAVE_FAILED)
        return
      }
      if (!res || typeof res !== 'object' || !isSuccess(res.ret)) {
        toast((res && typeof res === 'object' && res.msg) || SAVE_FAILED)
        return
      }
      if (step.refresh) void store.getLoginInfo().catch(() => undefined)
      // left with the previous button while the save ran: nothing to move on from
      if (page?.closed) return
      push(nextProfilePage(store.loginInfo, step.key) || NICKNAME_PAGE)
    } finally {
      saving.value = false
    }
  }

  return { step, saving, next, toBack }
}
