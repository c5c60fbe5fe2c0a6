// Youth mode lives on the phone only: storage "isYoungMode" holding 1 (number or text) means on.
import { ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { sameValue } from '@/common/compare'
import { onShow } from '@/common/page'

export function isYoungModeOn(): boolean {
  return sameValue(getStorage('isYoungMode'), 1)
}

/** The page convention: the flag is read again every time the page is shown. */
export function useYoungMode() {
  const isYoungMode = ref(false)
  const getYoungMode = () => {
    isYoungMode.value = isYoungModeOn()
  }
  onShow(getYoungMode)
  return { isYoungMode, getYoungMode }
}
