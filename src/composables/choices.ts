import { shallowRef, type ShallowRef } from 'vue'
import type { ApiResult } from '@/api/result'
import { useRequest } from './request'

/**
 * The entries of a list the user picks one of, asked for once as the screen opens. Until the answer comes
 * there are none (a loading box); a failed load says nothing and leaves the list empty ("暂无数据").
 */
export function useChoices<T>(
  fetch: () => Promise<ApiResult<readonly T[] | undefined>>,
): ShallowRef<T[] | undefined> {
  const requests = useRequest()
  const items = shallowRef<T[]>()
  void requests.run(fetch, { failure: 'silent' }).then((res) => {
    if (res !== undefined) items.value = res.ok ? [...(res.value ?? [])] : []
  })
  return items
}
