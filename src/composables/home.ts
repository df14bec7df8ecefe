import { computed, reactive } from 'vue'
import type { UpdateDialogBinding } from '@/views/HomeLayout.vue'
import { closeUpdateDialog, startUpdate, useAppVersionCheck } from './appUpdate'
import { useHomeNotices, type HomeNoticeOptions } from './homeNotices'

export type { HomeNoticeOptions } from './homeNotices'

/**
 * What every home page does when it is created: load the notices, then check for a newer version, without
 * waiting for either. Hand the result to HomeLayout: `<HomeLayout :tiles="tiles" :notices="notices" :update="update" />`.
 */
export function useHomePage(options: HomeNoticeOptions) {
  const notices = useHomeNotices(options)
  const { owner, dialog } = useAppVersionCheck()
  const update: UpdateDialogBinding = reactive({
    show: computed(() => dialog.show && dialog.owner === owner),
    progress: computed(() => dialog.progress),
    downloading: computed(() => dialog.downloading),
    failure: computed(() => dialog.failure),
    onUpdate: () => void startUpdate(),
    onClose: closeUpdateDialog,
  })
  return { notices, update }
}
