// Local notifications: one at a time (a new one replaces the last), the system sound, a payload,
// and click events. On a device over Capacitor LocalNotifications; on the web the Notification API.
import { LocalNotifications } from '@capacitor/local-notifications'
import { isNative } from './native'

export interface NoticePayload {
  source?: string
  [key: string]: unknown
}

const NOTICE_ID = 1001
const WEB_TAG = 'kc-notice'
let clickHandler: ((payload: NoticePayload) => void) | null = null
let webCurrent: Notification | null = null

export async function showLocalNotification(n: { title: string; content: string; payload: NoticePayload }): Promise<void> {
  if (isNative()) {
    try {
      await LocalNotifications.cancel({ notifications: [{ id: NOTICE_ID }] })
      await LocalNotifications.schedule({
        notifications: [{ id: NOTICE_ID, title: n.title, body: n.content, extra: n.payload, sound: undefined }],
      })
    } catch (e) {
      console.warn('[notice] not shown', e)
    }
    return
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    webCurrent?.close()
    const note = new Notification(n.title, { body: n.content, tag: WEB_TAG, data: n.payload, silent: false })
    note.onclick = () => {
      window.focus()
      note.close()
      clickHandler?.(n.payload)
    }
    webCurrent = note
  } catch (e) {
    console.warn('[notice] not shown', e)
  }
}

/** Only clicks reach the handler; notifications that merely arrive are ignored. */
export function onNotificationClick(fn: (payload: NoticePayload) => void) {
  clickHandler = fn
  if (isNative()) {
    void LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
      fn((e.notification.extra ?? {}) as NoticePayload)
    })
  }
}
