// The newest release of the app (picker/apkversion), with a small stand-in package to download,
// and a test-only action that sets the release record.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { crc32 } from 'node:zlib'
import { action } from '../actions'
import { ok } from '../envelope'
import { BadInput, flag, int, text, type Fields } from '../input'
import { featureState } from '../state'

export interface ApkVersion {
  version_pid: number
  name: string
  android_download_url: string
  ios_download_url: string
  content: string
}

/** under the uploads folder, so the server's static files serve it at /uploads/… */
export const PACKAGE_FILE = 'app/koucheng.apk'

// the seed release is the one the app was built as: a check finds nothing newer
const SEED: ApkVersion = {
  version_pid: 10046,
  name: '1.4.6',
  android_download_url: '/uploads/' + PACKAGE_FILE,
  ios_download_url: '',
  content: '1. 优化摇一摇体验\n2. 修复已知问题',
}

const release = featureState('apkversion', (): ApkVersion => ({ ...SEED }))

/** a record address beginning with "/" names a file of this server */
function absolute(baseUrl: string, url: string): string {
  return url.startsWith('/') ? baseUrl + url : url
}

/** a stored zip with one text file: enough to stand in for a package download */
export function standInPackage(note: string): Buffer {
  const name = Buffer.from('README.txt')
  const data = Buffer.from(note, 'utf8')
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(10, 4)
  local.writeUInt16LE(0x21, 12) // 1980-01-01
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(10, 6)
  central.writeUInt16LE(0x21, 14)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const localSize = local.length + name.length + data.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(localSize, 16)
  return Buffer.concat([local, name, data, central, name, end])
}

let packageWritten = ''

async function ensurePackage(uploadDir: string): Promise<void> {
  if (packageWritten === uploadDir) return
  const file = join(uploadDir, PACKAGE_FILE)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, standInPackage('蔻橙 stand-in package: not an installable app.\n'))
  packageWritten = uploadDir
}

action('picker/apkversion', { auth: 'optional' }, async ({ state, baseUrl, opts }) => {
  await ensurePackage(opts.uploadDir)
  const r = release(state)
  return ok({
    version_pid: r.version_pid,
    name: r.name,
    android_download_url: absolute(baseUrl, r.android_download_url),
    ios_download_url: absolute(baseUrl, r.ios_download_url),
    content: r.content,
  })
})

function address(fields: Fields, key: string): string | undefined {
  if (fields[key] === undefined) return undefined
  const v = text(fields, key, { max: 500 })
  if (v && !/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(v)) throw new BadInput(`参数${key}不正确`)
  return v
}

// tests set the release the next checks find; absent fields keep their value, reset=1 restores the seed
action('picker/setapkversion', { auth: 'none', testOnly: true }, async ({ fields, state, opts }) => {
  await ensurePackage(opts.uploadDir)
  const r = release(state)
  if (flag(fields, 'reset')) Object.assign(r, SEED)
  if (fields.version_pid !== undefined) r.version_pid = int(fields, 'version_pid', { min: 0, max: 2_147_483_647 })
  if (fields.name !== undefined) r.name = text(fields, 'name', { max: 20 })
  if (fields.content !== undefined) r.content = text(fields, 'content', { max: 2000 })
  const android = address(fields, 'android_download_url')
  if (android !== undefined) r.android_download_url = android
  const ios = address(fields, 'ios_download_url')
  if (ios !== undefined) r.ios_download_url = ios
  return ok({ ...r })
})
