// The device record: the phone's system, IMEI, brand and push id, sent to bind the account to it.
import { action } from '../actions'
import { ok } from '../envelope'
import { text } from '../input'
import { featureState, nowSeconds } from '../state'

export interface DeviceRecord {
  os: string
  imei: string
  brand: string
  cid: string
  at: number
}

/** the newest records first; a few per user are enough to see which phones an account used */
const KEEP = 5

/** userid → the user's device records */
export const deviceRecords = featureState('deviceRecords', () => new Map<number, DeviceRecord[]>())

action('login/saverecord', { auth: 'required' }, ({ fields, user, state }) => {
  const record: DeviceRecord = {
    os: text(fields, 'os', { max: 100 }),
    // "get_error" when the phone cannot tell
    imei: text(fields, 'imei', { max: 64 }),
    brand: text(fields, 'brand', { max: 100 }),
    cid: text(fields, 'cid', { max: 200 }),
    at: nowSeconds(),
  }
  const map = deviceRecords(state)
  const list = map.get(user.userid) ?? []
  // the same phone again only refreshes its time
  const rest = list.filter((r) => r.os !== record.os || r.imei !== record.imei || r.brand !== record.brand || r.cid !== record.cid)
  map.set(user.userid, [record, ...rest].slice(0, KEEP))
  return ok({})
})
