// Device facts for the account's device record, over Capacitor Device.
import { Device } from '@capacitor/device'

/** No plugin of this app reads Android's phone state, so it never counts as granted. */
export async function phoneStateGranted(): Promise<boolean> {
  return false
}

/** Android 10 and later give ordinary apps no IMEI, and no platform interface here offers one. */
export async function getImei(): Promise<string> {
  return 'get_error'
}

/** The push service's client id; this build registers with none. */
export async function pushClientId(): Promise<string> {
  throw new Error('no push service')
}

/** system and version, brand and model, and the id the push service or the device gives */
export async function deviceRecord(): Promise<{ os: string; imei: string; brand: string; cid: string }> {
  const imei = await getImei().catch(() => 'get_error')
  const info = await Device.getInfo()
  const deviceId = await Device.getId().then((d) => d.identifier, () => '')
  const cid = (await pushClientId().catch(() => '')) || deviceId || ''
  return { os: `${info.operatingSystem} version:${info.osVersion}`, imei, brand: `${info.manufacturer} ${info.model}`, cid }
}
