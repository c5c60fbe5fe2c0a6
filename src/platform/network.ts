// Network type and connection events: Capacitor Network on a device; in a browser navigator.onLine
// and the window's online/offline events, read directly, because the plugin's web part is a lazy
// chunk that launch would otherwise wait for before anything shows.
import { Network } from '@capacitor/network'
import { isNative } from './native'

export type NetworkListener = (status: { isConnected: boolean; networkType: string }) => void

/** "none" without a network; otherwise the connection type ("wifi", "cellular", "unknown"). */
export async function getNetworkType(): Promise<string> {
  if (!isNative()) return navigator.onLine === false ? 'none' : 'unknown'
  const s = await Network.getStatus()
  return s.connected ? s.connectionType || 'unknown' : 'none'
}

/** Listens for connection changes; returns the function that stops listening. */
export function onNetworkStatusChange(fn: NetworkListener): () => void {
  if (!isNative()) {
    const online = () => fn({ isConnected: true, networkType: 'unknown' })
    const offline = () => fn({ isConnected: false, networkType: 'none' })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
  const handle = Network.addListener('networkStatusChange', (s) =>
    fn({ isConnected: s.connected, networkType: s.connected ? s.connectionType || 'unknown' : 'none' }),
  )
  return () => {
    void handle.then((h) => h.remove())
  }
}
