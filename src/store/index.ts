// The one store: what the pages share. Mutations are synchronous setters; actions load from the
// server, commit on success and resolve with the reply envelope only after the commit.
import { defineStore } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { isEmptyValue, isSuccess } from '@/common/compare'
import * as api from '@/common/api/store'
import { accountRecord } from '@/common/rows'
import type {
  AppConfig,
  AreaNode,
  AuditHeadimg,
  AuditIntro,
  Envelope,
  LoginInfo,
  LoginRecord,
  Num,
  PickerTables,
  UserSearch,
} from '@/common/types'

let accountLoad: { token: string; promise: Promise<Envelope<LoginRecord>> } | null = null

const orEmpty = <T extends object>(v: unknown): T => (isEmptyValue(v) ? ({} as T) : (v as T))

export const useAppStore = defineStore('app', {
  state: () => ({
    appName: '蔻橙',
    topBarHeight: 0,
    config: {} as AppConfig,
    picker: {} as PickerTables,
    token: '',
    loginStatus: 0 as Num,
    loginInfo: {} as LoginInfo,
    loginCond: {} as Record<string, unknown>,
    auditUsername: '',
    auditHeadimg: {} as AuditHeadimg,
    auditIntro: {} as AuditIntro,
    userSearch: {} as UserSearch,
    evokeSearch: 0,
    slideTipsText: '',
    shakeUser: [] as Record<string, unknown>[],
  }),
  getters: {
    isLoggedIn: (s) => Number(s.loginStatus) === 1,
  },
  actions: {
    // ---- mutations ----
    setTopbarHeight(px: number) {
      this.topBarHeight = px
    },
    setConfig(value: AppConfig) {
      this.config = value && typeof value === 'object' ? value : {}
    },
    setPicker(value: PickerTables) {
      if (!value || typeof value !== 'object') return
      this.picker = { ...this.picker, ...value }
    },
    setDistPicker(value: AreaNode[]) {
      this.picker = { ...this.picker, dist: Array.isArray(value) ? value : [] }
    },
    setToken(value: string) {
      this.token = value ?? ''
      setStorage('token', this.token)
    },
    getToken() {
      const t = getStorage('token')
      if (t) {
        this.token = String(t)
        this.loginStatus = '1'
      }
    },
    setLogin(value: LoginRecord) {
      const v = value ?? {}
      this.loginStatus = isEmptyValue(v.status) ? 0 : Number(v.status)
      this.loginInfo = orEmpty<LoginInfo>(v.info)
      this.loginCond = orEmpty<Record<string, unknown>>(v.cond)
      this.auditUsername = isEmptyValue(v.audit_username) ? '' : String(v.audit_username)
      this.auditHeadimg = orEmpty<AuditHeadimg>(v.audit_headimg)
      this.auditIntro = orEmpty<AuditIntro>(v.audit_intro)
    },
    setUserSearch(value: UserSearch) {
      this.evokeSearch = 1
      this.userSearch = value ?? {}
    },
    setEvokeSearch(value = 0) {
      this.evokeSearch = value
    },
    initUserSearch() {
      this.userSearch = {}
    },
    setSlideTips(value = '') {
      this.slideTipsText = value
    },
    setShakeUser(value: Record<string, unknown>[]) {
      this.shakeUser = Array.isArray(value) ? value : []
    },

    // ---- actions ----
    async getConfig(): Promise<Envelope<AppConfig>> {
      const res = await api.pickerConfig()
      if (isSuccess(res?.ret)) this.setConfig(res.result ?? {})
      return res
    },
    async getAllPicker(): Promise<Envelope<PickerTables>> {
      const res = await api.pickerAllvar()
      if (isSuccess(res?.ret)) this.setPicker(res.result ?? {})
      return res
    },
    async getDistPicker(): Promise<Envelope<AreaNode[]>> {
      const res = await api.pickerArea()
      if (isSuccess(res?.ret)) this.setDistPicker(res.result ?? [])
      return res
    },
    /**
     * Loads the own account; a reply without a usable account record commits nothing. A reply for a
     * token that is no longer the store's (a log-out or another sign-in came meanwhile) commits
     * nothing either: the caller gets the present account's load instead, or undefined when signed out.
     */
    async getLoginInfo(): Promise<Envelope<LoginRecord> | undefined> {
      const token = this.token
      if (!token) return undefined
      // one load per token at a time: the entry page's retries wait for the start's load
      let load = accountLoad?.token === token ? accountLoad : null
      if (!load) {
        const mine = { token, promise: api.cpMy({ aes_sign: token }) }
        const done = () => void (accountLoad === mine && (accountLoad = null))
        mine.promise.then(done, done)
        accountLoad = load = mine
      }
      const res = await load.promise
      if (this.token !== token) return this.getLoginInfo()
      const record = isSuccess(res?.ret) ? accountRecord(res.result) : null
      if (record) this.setLogin({ ...record, status: 1 })
      return res
    },
    async getSlideTipsText(): Promise<Envelope<{ content?: string }> | undefined> {
      if (!this.token) return undefined
      const res = await api.pickerLastnewsbroadcast({ aes_sign: this.token })
      if (isSuccess(res?.ret)) this.setSlideTips(String(res.result?.content ?? ''))
      return res
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
