// Shapes of what the server sends; fields not read by the app are left open.

export type Num = number | string

export interface Envelope<R = unknown> {
  ret?: Num
  result?: R
  msg?: string
  response?: Num
}

export interface ListResult<Row> {
  data?: Row[]
  next_page?: Num
}

export interface PickerOption {
  value: Num
  text: string
}

export interface AreaNode {
  value: string
  text: string
  children?: AreaNode[]
}

export interface AreaPick {
  value: string
  text: string
  index: number
}

export interface AreaChoice {
  dist1: AreaPick | Record<string, never>
  dist2: AreaPick | Record<string, never>
  dist3: AreaPick | Record<string, never>
}

export interface LoginInfo {
  userid?: Num
  username?: string
  mobile?: string
  mobile_t?: string
  headimg?: string
  headflag?: Num
  headimg_url?: string
  headimg_m1_url?: string
  headimg_m2_url?: string
  headimg_s_url?: string
  flag?: Num
  growth?: Num
  sexattr?: Num
  sexattr_t?: string
  age?: Num
  ageyear?: Num
  agemonth?: Num
  height?: Num
  weight?: Num
  dist1?: Num
  dist2?: Num
  dist3?: Num
  dist1_t?: string
  dist2_t?: string
  dist3_t?: string
  future_plans?: Num
  future_plans_t?: string
  intro?: string
  introflag?: Num
  fans?: Num
  listens?: Num
  [key: string]: unknown
}

export interface AuditHeadimg {
  flag?: Num
  headimg_m1?: string
  headimg_m2?: string
}

export interface AuditIntro {
  flag?: Num
  intro?: string
}

export interface LoginRecord {
  status?: Num
  info?: LoginInfo
  cond?: Record<string, unknown>
  audit_username?: string
  audit_headimg?: AuditHeadimg
  audit_intro?: AuditIntro
}

export interface UserSearch {
  s_agemin?: Num
  s_agemax?: Num
  s_heightmin?: Num
  s_heightmax?: Num
  s_weightmin?: Num
  s_weightmax?: Num
  s_sexattr?: Num[]
  s_sexattr_t?: string[]
  s_dist?: AreaPick[]
  [key: string]: unknown
}

export type AppConfig = Record<string, unknown> & {
  startage?: Num
  endage?: Num
  startheight?: Num
  endheight?: Num
  startweight?: Num
  endweight?: Num
  avatarwidth?: Num
  avatarheight?: Num
  about_app_desc?: string
  developer_message_url?: string
  love_cert_url?: string
  tav_wedding_android_url?: string
  appmod_dazi_name?: string
  appmod_dazi_title2?: string
}

export type PickerTables = Record<string, unknown> & {
  sexattr?: PickerOption[]
  height?: PickerOption[]
  weight?: PickerOption[]
  future_plans?: PickerOption[]
  blacktype?: PickerOption[]
  dist?: AreaNode[]
}
