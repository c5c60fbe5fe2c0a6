import { apiClient, type Fields, type RequestOptions } from '../request'
import type { Envelope } from '../types'

/** The request function of one server action in path form: "&c=<controller>&a=<action>". */
export function action<R = unknown>(controller: string, name: string) {
  const url = `&c=${controller}&a=${name}`
  return (fields: Fields = {}, options?: RequestOptions): Promise<Envelope<R>> => apiClient.post<Envelope<R>>(url, fields, options)
}

/** Controllers that take no action name in the URL (log-in, customer service, notification switches). */
export function controllerOnly<R = unknown>(controller: string) {
  const url = `&c=${controller}`
  return (fields: Fields = {}): Promise<Envelope<R>> => apiClient.post<Envelope<R>>(url, fields)
}

/** The store's form: the bare entry URL with c and a in the body. */
export function bodyForm<R = unknown>(controller: string, name: string) {
  return (fields: Fields = {}): Promise<Envelope<R>> => apiClient.post<Envelope<R>>('', { c: controller, a: name, ...fields })
}
