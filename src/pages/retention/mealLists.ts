import { ref, type Ref } from 'vue'
import type { ApiResult } from '@/api/result'
import { useRequest } from '@/composables/request'

/**
 * The three meals of a day list, breakfast, lunch and dinner: asked for at once, each answer taken on its
 * own as it comes. Silent by design. Every load starts from empty meals, so a meal whose answer fails or is
 * still on its way never shows the rows of another day; answers of an earlier load are dropped.
 */
export function useMealLists<T>() {
  const requests = useRequest()
  const meals = ref([undefined, undefined, undefined]) as Ref<(T | undefined)[]>

  async function loadMeal(meal: number, fetch: (meal: number) => Promise<ApiResult<T>>) {
    const res = await requests.run(() => fetch(meal), { latest: `meal-${meal}`, failure: 'silent' })
    if (res?.ok) meals.value[meal] = res.value
  }

  /** Asks for every meal, in order, with `fetch(meal)` (0 breakfast, 1 lunch, 2 dinner). */
  function load(fetch: (meal: number) => Promise<ApiResult<T>>) {
    meals.value = [undefined, undefined, undefined]
    for (const meal of [0, 1, 2]) void loadMeal(meal, fetch)
  }

  return { meals, load }
}
