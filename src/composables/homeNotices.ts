import { shallowRef } from 'vue'
import { noticeList } from '@/api/notices'
import { toast } from '@/feedback'
import type { NoticeRecord } from '@/model/NoticeRecord'
import { nav } from '@/navigation/navigator'
import { useRequest } from './request'

export interface HomeNoticeOptions {
  /**
   * What a failed load does. The merchant's home sends an expired session to the login screen with the
   * error's message; the supervisors' homes say nothing. Either way the notices shown stay as they were.
   */
  failure: 'expiredLogin' | 'silent'
}

/** The notices of a home page, loaded once when the page is created. */
export function useHomeNotices(options: HomeNoticeOptions) {
  const requests = useRequest()
  const notices = shallowRef<NoticeRecord[]>([])

  async function load() {
    const result = await requests.run(() => noticeList(), { failure: 'silent', latest: 'notices' })
    if (!result) return
    if (result.ok) {
      notices.value = result.value.rows ?? []
      return
    }
    if (options.failure === 'expiredLogin' && result.error.code === 401 && !result.error.undecodable) {
      toast(result.error.message)
      void nav.pushNamed('login')
    }
  }

  void load()
  return notices
}
