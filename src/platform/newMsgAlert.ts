// The new-message alert. None of this build's plugins reads the device's volume, so on Android the
// alert is a short chime of our own through Web Audio (silent when the media volume is down); on iOS
// and in a browser it is a long vibration where the web view offers one.
import { platformName } from './native'

const LONG_VIBRATION_MS = 400

let audio: AudioContext | null = null

function chime(): boolean {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!Ctx) return false
  try {
    audio ??= new Ctx()
    const t = audio.currentTime
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = audio.createOscillator()
      const gain = audio.createGain()
      osc.frequency.value = freq
      gain.gain.setValueAtTime(0.0001, t + i * 0.14)
      gain.gain.exponentialRampToValueAtTime(0.3, t + i * 0.14 + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.14 + 0.25)
      osc.connect(gain).connect(audio.destination)
      osc.start(t + i * 0.14)
      osc.stop(t + i * 0.14 + 0.26)
    }
    return true
  } catch {
    return false
  }
}

function vibrateLong() {
  try {
    navigator.vibrate?.(LONG_VIBRATION_MS)
  } catch {
    // no vibration on this device
  }
}

export function playNewMsgAlert(): void {
  if (platformName() === 'android' && chime()) return
  vibrateLong()
}
