import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { HttpResponse } from '@/http'
import { isObject, type Json } from '@/model/json'
import { debugLog } from '@/utils/log'

/**
 * The three meals of a day list, breakfast, lunch and dinner: asked for at once, each answer taken on its
 * own as it comes. Silent by design: a meal that cannot be loaded keeps what it showed, and the answers
 * of an earlier load are dropped once a newer one has been asked for.
 */
export function useMealLists<T>(decode: (body: Json) => T, screen: string) {
  const meals = ref([undefined, undefined, undefined]) as Ref<(T | undefined)[]>

  let open = true
  onBeforeUnmount(() => (open = false))
  let round = 0

  async function loadMeal(meal: number, res: Promise<HttpResponse>, mine: number) {
    const answer = await res
    if (!open || mine !== round || !answer.ok) return
    if (!isObject(answer.data)) {
      debugLog(`${screen}: undecodable answer`)
      return
    }
    meals.value[meal] = decode(answer.data)
  }

  /** Asks for every meal, in order, with `request(meal)` (0 breakfast, 1 lunch, 2 dinner). */
  function load(request: (meal: number) => Promise<HttpResponse>) {
    const mine = ++round
    for (const meal of [0, 1, 2]) void loadMeal(meal, request(meal), mine)
  }

  return { meals, load }
}
