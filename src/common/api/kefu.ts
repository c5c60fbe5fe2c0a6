import { controllerOnly } from './action'

export interface KefuRow {
  id?: number | string
  title?: string
  /** the contact's WeChat account; rows without one are not shown */
  wxcode?: string
  /** the contact's QR picture */
  wxcode_url?: string
}

/** the customer-service contacts: "&c=kefu", no action, no fields beside the token */
export const kefu = controllerOnly<{ data?: KefuRow[] }>('kefu')
