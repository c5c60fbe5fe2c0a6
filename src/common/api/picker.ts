/*
 * Builds the request functions of the `picker` controller once, at import; nothing is sent until
 * one is called, and its fields then go to "&c=picker&a=<action>".
 */
import { action } from './action'

export const validappsharecache = action<{ path?: string }>('picker', 'validappsharecache')
export const setappsharecache = action<{ share_url?: string }>('picker', 'setappsharecache')
/**
 * Imported by this name, it hides the browser's global `document` in the importing module; a
 * namespace import avoids that.
 */
export const document = action<{ data?: { content?: string; title?: string } }>('picker', 'document')
export const brush = action<{ wzpic?: string; data?: { img?: string; validcode?: string | number }[] }>('picker', 'brush')
/**
 * Without a type argument the result is `unknown`, so callers must narrow it before use.
 */
export const checkimgcode = action('picker', 'checkimgcode')
export const sendmobilecode = action('picker', 'sendmobilecode')
export const apkversion = action<import('../upgradeRules').ApkVersion>('picker', 'apkversion')
export const adslist = action<{ drawimg_url?: string; url?: string }[]>('picker', 'adslist')
export const chatemo = action<{ url?: string; path?: string }[]>('picker', 'chatemo')
/** picker/checksmscode: mobile (the own number), code; checks the youth-mode recovery code */
export const checksmscode = action('picker', 'checksmscode')
