// Option tables and server configuration served by picker/allvar and picker/config.
// Codes are numbers; the texts are what the app shows beside them (the `_t` fields).
export interface PickerOption {
  /**
   * Compared as text by optionText, so a code may be stored as a number and arrive as a string.
   */
  value: number | string
  text: string
}

export const SEXATTR: PickerOption[] = [
  { value: 1, text: '温柔体贴' },
  { value: 2, text: '阳光开朗' },
  { value: 3, text: '成熟稳重' },
  { value: 4, text: '文艺清新' },
  { value: 5, text: '运动达人' },
  { value: 6, text: '居家暖心' },
  { value: 7, text: '事业拼搏' },
  { value: 8, text: '可爱俏皮' },
]

export const FUTURE_PLANS: PickerOption[] = [
  { value: 1, text: '一年内结婚' },
  { value: 2, text: '两年内结婚' },
  { value: 3, text: '三年内结婚' },
  { value: 4, text: '遇到对的人就结婚' },
  { value: 5, text: '先恋爱再说' },
]

export const BLACKTYPE: PickerOption[] = [
  { value: 1, text: '色情低俗' },
  { value: 2, text: '骚扰谩骂' },
  { value: 3, text: '虚假资料' },
  { value: 4, text: '诈骗钱财' },
  { value: 5, text: '广告营销' },
  { value: 6, text: '已婚人士' },
  { value: 7, text: '其他' },
]

/**
 * The start and end pairs are inclusive bounds. HEIGHTS and WEIGHTS are built from them when the
 * module loads, and configRecord sends the same numbers, so both change together.
 */
export const CONFIG = {
  startage: 18,
  endage: 60,
  startheight: 140,
  endheight: 220,
  startweight: 40,
  endweight: 100,
  avatarwidth: 690,
  avatarheight: 849,
}

/**
 * Both ends are included: 140 to 220 gives 81 options, "140cm" through "220cm". A from above to
 * gives an empty list.
 */
function range(from: number, to: number, unit: string): PickerOption[] {
  const out: PickerOption[] = []
  for (let v = from; v <= to; v++) out.push({ value: v, text: `${v}${unit}` })
  return out
}

export const HEIGHTS = range(CONFIG.startheight, CONFIG.endheight, 'cm')
export const WEIGHTS = range(CONFIG.startweight, CONFIG.endweight, 'kg')

/** the whole configuration record; links are app routes the link router opens in place */
export function configRecord(): Record<string, string | number> {
  // A fresh object on each call, so a caller may change it without touching CONFIG. Titles are
  // percent-encoded because they sit inside a query string.
  return {
    ...CONFIG,
    about_app_desc: '蔻橙 · 认真脱单交友，本软件仅供脱单使用',
    developer_message_url: '/pages/index/html?idmark=app_guide&title=' + encodeURIComponent('新手指南'),
    love_cert_url: '/pages/index/html?idmark=love_cert&title=' + encodeURIComponent('脱单证书'),
    tav_wedding_android_url: '/pages/dynamic/activity',
    appmod_dazi_name: '脱单活动',
    appmod_dazi_title2: '每周互选 认真相识',
  }
}

/**
 * Unset codes (undefined, null, '' or 0) and codes missing from the table both give ''.
 */
export function optionText(table: PickerOption[], value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return ''
  // Both sides become strings, so 3 and "3" find the same entry.
  const hit = table.find((o) => String(o.value) === String(value))
  return hit ? hit.text : ''
}
