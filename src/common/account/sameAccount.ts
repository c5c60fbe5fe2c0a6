// A reply to a request of the signed-in user is written into the store's account only while that
// session lasts: a log-out or another sign-in while it was out makes it someone else's record.
import { useAppStore } from '@/store'

/** A check that the store still holds the session it held when the check was made. */
export function sameAccount(): () => boolean {
  const store = useAppStore()
  const token = store.token
  return () => store.token === token
}
