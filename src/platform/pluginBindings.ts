// Device plugins bound by their registered names, with only the calls this app makes.
// The native halves come with their packages (camera, filesystem, file transfer, file opener,
// app launcher, native settings); in a browser none is available and callers take their web path.
// Each name is registered once, here.
import { Capacitor, registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core'

export interface CameraPlugin {
  checkPermissions(): Promise<{ camera: PermissionState | 'limited'; photos: PermissionState | 'limited' }>
  getPhoto(o: {
    resultType: 'uri'
    source: 'CAMERA' | 'PHOTOS'
    quality?: number
    correctOrientation?: boolean
    allowEditing?: boolean
  }): Promise<{ webPath?: string; format?: string }>
  pickImages(o: { quality?: number; limit?: number; correctOrientation?: boolean }): Promise<{ photos: { webPath: string; format?: string }[] }>
}

export interface FilesystemPlugin {
  getUri(o: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>
  deleteFile(o: { path: string; directory?: 'CACHE' }): Promise<void>
}

export interface FileTransferProgress {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}

export interface FileTransferPlugin {
  downloadFile(o: { url: string; path: string; progress?: boolean; connectTimeout?: number; readTimeout?: number }): Promise<{ path?: string }>
  addListener(event: 'progress', fn: (p: FileTransferProgress) => void): Promise<PluginListenerHandle>
}

export interface FileOpenerPlugin {
  open(o: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

export interface AppLauncherPlugin {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>
}

export interface NativeSettingsPlugin {
  open(o: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>
}

export const Camera = registerPlugin<CameraPlugin>('Camera')
export const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem')
export const FileTransfer = registerPlugin<FileTransferPlugin>('FileTransfer')
export const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener')
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher')
export const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings')

/** true only inside the app shell, with the plugin's native half installed */
export function hasPlugin(name: 'Camera' | 'Filesystem' | 'FileTransfer' | 'FileOpener' | 'AppLauncher' | 'NativeSettings'): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name)
}
