// Network type and connection events, over Capacitor Network (its web part uses navigator.onLine).
import { Network } from '@capacitor/network'

export type NetworkListener = (status: { isConnected: boolean; networkType: string }) => void

/** "none" without a network; otherwise the connection type ("wifi", "cellular", "unknown"). */
export async function getNetworkType(): Promise<string> {
  const s = await Network.getStatus()
  return s.connected ? s.connectionType || 'unknown' : 'none'
}

/** Listens for connection changes; returns the function that stops listening. */
export function onNetworkStatusChange(fn: NetworkListener): () => void {
  const handle = Network.addListener('networkStatusChange', (s) =>
    fn({ isConnected: s.connected, networkType: s.connected ? s.connectionType || 'unknown' : 'none' }),
  )
  return () => {
    void handle.then((h) => h.remove())
  }
}
