// Drafts: what the user is writing and has not sent yet (a chat text per peer, the introduction, a
// new post with its uploaded pictures), kept on the phone for the account that wrote it. A sign-in
// that ends, a relaunch or a page left during a hung send loses nothing; the same account finds it
// again, another account on the same phone never sees it. A draft goes once it is sent or saved.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import { str } from './compare'
import { isRecord } from './rows'
import type { UploadResult } from './uploadImage'

export interface DraftSlot<T> {
  /** the kept draft of the signed-in account, if there is one */
  load(): T | undefined
  /** keeps the value; an empty one removes the draft */
  save(value: T): void
  /** the draft was sent or saved */
  clear(): void
}

export interface DraftKind<T> {
  /** read from storage: undefined for anything that is not a usable draft */
  read: (stored: unknown) => T | undefined
  isEmpty: (value: T) => boolean
}

function signedInAccount(): string {
  try {
    return str(useAppStore().loginInfo?.userid)
  } catch {
    return ''
  }
}

// a name or an id becomes part of a storage key: nothing but word characters
const keyPart = (s: string) => (/^[\w-]{1,64}$/.test(s) ? s : '')

/**
 * One draft of the signed-in account. The account is fixed on first use: after a sign-out (or with
 * another account) nothing is read or written any more, so a page that is being torn down by a
 * log-out cannot overwrite the draft with an emptied field. Clearing still reaches the owner's
 * draft: a send that went through after the sign-out must not leave its text to be sent again.
 */
export function draftSlot<T>(name: string | (() => string), kind: DraftKind<T>): DraftSlot<T> {
  let owner = ''
  const nameNow = () => keyPart(typeof name === 'function' ? name() : name)
  const keyOf = (who: string) => {
    const n = nameNow()
    return who && n ? `draft:${who}:${n}` : ''
  }
  function ownKey(): string {
    const now = keyPart(signedInAccount())
    owner ||= now
    return owner && now === owner ? keyOf(owner) : ''
  }
  return {
    load() {
      const key = ownKey()
      return key ? kind.read(getStorage(key)) : undefined
    },
    save(value) {
      const key = ownKey()
      if (!key) return
      if (kind.isEmpty(value)) removeStorage(key)
      else setStorage(key, value)
    },
    clear() {
      ownKey()
      const key = keyOf(owner)
      if (key) removeStorage(key)
    },
  }
}

export const textDraft: DraftKind<string> = {
  read: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
  isEmpty: (v) => v === '',
}

/** the chat text for one peer */
export const chatDraft = (peer: () => string) => draftSlot(() => 'chat-' + peer(), textDraft)

/** the introduction being edited */
export const introDraft = () => draftSlot('intro', textDraft)

/** a new post: its text and the pictures already uploaded for it (their stored names and addresses) */
export interface PostDraft {
  content: string
  images: UploadResult[]
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined)

export const postDraftKind: DraftKind<PostDraft> = {
  read(v) {
    if (!isRecord(v)) return undefined
    const content = typeof v.content === 'string' ? v.content : ''
    const images = (Array.isArray(v.images) ? v.images : []).filter(isRecord).flatMap((p) =>
      typeof p.image === 'string' && p.image ? [{ image: p.image, thumb: optText(p.thumb), image_url: optText(p.image_url), thumb_url: optText(p.thumb_url) }] : [],
    )
    const d = { content, images }
    return postDraftKind.isEmpty(d) ? undefined : d
  },
  isEmpty: (d) => d.content === '' && d.images.length === 0,
}

export const postDraft = () => draftSlot('post', postDraftKind)
