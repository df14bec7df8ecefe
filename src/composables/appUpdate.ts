import { onBeforeUnmount, reactive, readonly } from 'vue'
import { downloadPackage, latestVersion, packageAddress } from '@/api/version'
import { toast } from '@/feedback'
import { nav } from '@/navigation/navigator'
import { appInfo } from '@/platform/appInfo'
import { deviceFiles } from '@/platform/files'
import { packageInstaller } from '@/platform/installer'
import {
  buildNumber,
  createCommonUtils,
  isNewerBuild,
  packageProblem,
  PACKAGE_FILE_NAME,
  progressOf,
  showsProgress,
  ZIP_SIGNATURE,
} from '@/utils/CommonUtils'
import { debugLog } from '@/utils/log'
import { useRequest } from './request'

export const EXPIRED_LOGIN_MESSAGE = '登录信息过期，请重新登录！'
export const DOWNLOAD_REFUSED_MESSAGE = '下载失败，请稍后重试'
export const BROKEN_PACKAGE_MESSAGE = '安装包不完整，请重新下载'
export const INSTALLER_FAILED_MESSAGE = '无法打开安装程序'

export const commonUtils = createCommonUtils({ appInfo, files: deviceFiles, installer: packageInstaller })

/**
 * The update dialog and its download. There is one for the whole app: the download outlives the page that
 * started it, and a page that opens while it runs shows its progress instead of starting another.
 */
export interface UpdateDialogState {
  /** Whether the dialog is showing, and which home page shows it. */
  show: boolean
  owner: number | undefined
  /** The dialog's progress: below 0 it shows the "更新" button, from 0 on the progress bar. */
  progress: number
  /** The last share computed from a progress report (may run past 1 for a compressed body). */
  lastProgress: number
  downloading: boolean
  /** Why the last download did not lead to the installer, shown in the dialog. */
  failure: string
}

const state = reactive<UpdateDialogState>({
  show: false,
  owner: undefined,
  progress: -1,
  lastProgress: 0,
  downloading: false,
  failure: '',
})
let offeredAddress: string | undefined
let nextOwner = 1

/**
 * For tests: forget every dialog and download. The state is this module's own, so the reset cannot live in
 * the test kit.
 * @internal
 */
export function resetAppUpdate() {
  Object.assign(state, {
    show: false,
    owner: undefined,
    progress: -1,
    lastProgress: 0,
    downloading: false,
    failure: '',
  })
  offeredAddress = undefined
}

function showDialog(owner: number, address: string) {
  offeredAddress = address
  state.owner = owner
  state.failure = ''
  // A download still running from an earlier dialog goes on showing its progress.
  if (!state.downloading) state.progress = -1
  state.show = true
}

function closeDialog() {
  if (!state.show) return
  state.show = false
  state.owner = undefined
}

function setProgress(progress: number) {
  if (state.show) state.progress = progress
}

function downloadFailed(message: string) {
  state.progress = -1
  if (state.show) state.failure = message
  else toast(message)
}

/** The "更新" button: downloads the offered package, checks it and hands it to the installer. */
export async function startUpdate(): Promise<void> {
  const address = offeredAddress
  // A second tap while a download runs starts nothing: both would write the same file.
  if (state.downloading || !address) return
  state.downloading = true
  state.failure = ''
  try {
    let target: string
    try {
      target = `${await commonUtils.getDownloadDirPath()}/${PACKAGE_FILE_NAME}`
    } catch (error) {
      debugLog('update: no temporary directory', String(error))
      downloadFailed(DOWNLOAD_REFUSED_MESSAGE)
      return
    }
    const result = await downloadPackage(address, target, (received, total) => {
      const progress = progressOf(received, total)
      state.lastProgress = progress
      if (showsProgress(progress)) setProgress(progress)
    })
    if (!result.ok) {
      downloadFailed(result.error.message)
      return
    }
    if (result.value.status !== 200) {
      downloadFailed(DOWNLOAD_REFUSED_MESSAGE)
      return
    }
    // Never hand the installer a cut-off download or an error page saved under the package's name.
    const facts = await deviceFiles.inspect(target, ZIP_SIGNATURE.length).catch(() => undefined)
    const problem = packageProblem(facts, result.value.announcedSize)
    if (problem) {
      debugLog('update: package refused', problem)
      downloadFailed(BROKEN_PACKAGE_MESSAGE)
      return
    }
    closeDialog()
    try {
      await commonUtils.installAPP(target)
    } catch (error) {
      debugLog('update: installer refused', String(error))
      toast(INSTALLER_FAILED_MESSAGE)
    }
  } finally {
    state.downloading = false
  }
}

/** The dialog's close icon. A running download goes on, and still installs when it completes. */
export function closeUpdateDialog() {
  closeDialog()
}

/**
 * The version check of one home page, run once when the page is created: a newer published build shows
 * the update dialog, unless one is already showing.
 */
export function useAppVersionCheck() {
  const requests = useRequest()
  const owner = nextOwner++
  // The dialog belongs to its page: it goes with it, and the next home page may show its own.
  onBeforeUnmount(() => {
    if (state.owner === owner) closeDialog()
  })

  async function check() {
    const result = await requests.run(() => latestVersion(), { failure: 'silent' })
    if (!result) return
    if (!result.ok) {
      if (result.error.code === 401 && !result.error.undecodable) {
        toast(EXPIRED_LOGIN_MESSAGE)
        nav.replaceNamed('login')
      }
      return
    }
    const offered = result.value.data?.versionId
    if (buildNumber(offered) === undefined) return
    const address = packageAddress(result.value.data?.appUrl)
    if (!address) {
      debugLog('update: the package address does not lead to the service', result.value.data?.appUrl)
      return
    }
    let installed: string
    try {
      installed = await commonUtils.getVersionCode()
    } catch (error) {
      debugLog('update: installed build unknown', String(error))
      return
    }
    if (!requests.isOpen() || !isNewerBuild(installed, offered) || state.show) return
    showDialog(owner, address)
  }

  void check()
  return { owner, dialog: readonly(state) }
}
