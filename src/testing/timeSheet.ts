import { defineComponent } from 'vue'
import type { ClockTime } from '@/utils/shopHours'

/**
 * A stand-in for the time sheet (a screen's `TimePickerSheet`, stubbed with `FakeSheet`): each picker it opens
 * is answered from `sheet.answers` in turn ("HH:mm"; undefined, closed without a choice), and what it was
 * asked for (title, initial time) is kept in `sheet.asked`.
 */
export function fakeTimeSheet() {
  const sheet = { answers: [] as (string | undefined)[], asked: [] as [string, string][] }
  const FakeSheet = defineComponent({
    name: 'TimePickerSheet',
    setup(_, { expose }) {
      const two = (n: number) => String(n).padStart(2, '0')
      expose({
        open(title: string, initial: ClockTime) {
          sheet.asked.push([title, `${two(initial.hour)}:${two(initial.minute)}`])
          const next = sheet.answers.shift()
          if (next === undefined) return Promise.resolve(undefined)
          const [hour, minute] = next.split(':').map(Number)
          return Promise.resolve({ hour, minute })
        },
      })
      return () => null
    },
  })
  return { sheet, FakeSheet }
}
