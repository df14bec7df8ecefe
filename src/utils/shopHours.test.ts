/*
 * Covers the order check between opening and closing, the texts made from the hours, and the
 * picking loop that ties them together. The order check and the formatter are tested alone first,
 * since the loop uses the one to accept a pair and the other to write it. The loop is driven by
 * scripted answers instead of real pickers, and each case looks at the hours returned, the steps
 * asked for and the number of warnings.
 */
import { describe, expect, it } from 'vitest'
import {
  closesInOrder,
  formatClock,
  loadedHoursText,
  pickShopHours,
  pickedHoursText,
  type ClockTime,
  type PickStep,
} from './shopHours'

/**
 * Turns "08:45" into { hour: 8, minute: 45 } to keep the tables readable. It checks nothing, so
 * the texts given to it must have both parts.
 */
const t = (text: string): ClockTime => {
  const [hour, minute] = text.split(':').map(Number)
  return { hour: hour!, minute: minute! }
}

describe('the order of opening and closing', () => {
  // Minutes count only when the hours are equal: 08:45 to 09:00 is in order although 0 is less
  // than 45. Midnight is hour 0 of the same day, so 23:45 to 00:00 is out of order.
  it.each([
    ['a later hour', '08:45', '09:00', true],
    ['the same time', '08:00', '08:00', true],
    ['the same hour, a later minute', '08:00', '08:15', true],
    ['an earlier hour', '08:00', '07:45', false],
    ['the same hour, an earlier minute', '08:30', '08:15', false],
    ['midnight after a late opening', '23:45', '00:00', false],
  ])('should take %s (%s to %s) as in order: %s', (_what, open, close, inOrder) => {
    expect(closesInOrder(t(open), t(close))).toBe(inOrder)
  })
})

describe('the hours texts', () => {
  it.each([
    [{ hour: 6, minute: 0 }, '06:00'],
    [{ hour: 22, minute: 30 }, '22:30'],
    [{ hour: 0, minute: 5 }, '00:05'],
  ])('should write %j as %s', (time, text) => {
    expect(formatClock(time)).toBe(text)
  })

  it('should show picked hours with no blank after them', () => {
    expect(pickedHoursText({ openTime: '06:00', closeTime: '22:30' })).toBe('06:00 至 22:30')
  })

  // Loaded hours are shown as they were written, so "7:0" is not padded and seconds stay. Unlike
  // picked hours they end in a blank, which the expected texts include. An empty end counts as
  // missing, just like undefined.
  it.each([
    ['07:00', '20:00', '07:00 至 20:00 '],
    ['7:0', '20:00:00', '7:0 至 20:00:00 '],
    ['07:00', undefined, ''],
    [undefined, '20:00', ''],
    ['', '20:00', ''],
  ])('should show loaded hours %j to %j as %j', (open, close, text) => {
    expect(loadedHoursText(open, close)).toBe(text)
  })
})

describe('picking the hours', () => {
  /** Answers the pickers in turn; undefined stands for a cancelled picker. */
  function run(answers: (string | undefined)[]) {
    const asked: PickStep[] = []
    let warned = 0
    // A copy, because shift empties the queue and the answers belong to the test table.
    const queue = [...answers]
    const result = pickShopHours(
      async (step) => {
        asked.push(step)
        const next = queue.shift()
        // A queue that has run out also answers undefined, so a list that is too short ends the
        // picking as a cancel instead of looping forever.
        return next === undefined ? undefined : t(next)
      },
      () => warned++,
    )
    // The count is read only once the picking has ended; building this object earlier would fix
    // warned at 0.
    return result.then((hours) => ({ hours, asked, warned }))
  }

  it('should give the two times once the closing comes after the opening', async () => {
    expect(await run(['06:00', '22:30'])).toEqual({
      hours: { openTime: '06:00', closeTime: '22:30' },
      asked: ['open', 'close'],
      warned: 0,
    })
  })

  it('should take equal times', async () => {
    expect((await run(['08:00', '08:00'])).hours).toEqual({ openTime: '08:00', closeTime: '08:00' })
  })

  // The refused opening is not kept: after 07:45 the loop asks for both times again, which is why
  // four steps are recorded for one warning.
  it('should warn about an earlier closing and start again at the opening', async () => {
    expect(await run(['08:00', '07:45', '08:00', '20:00'])).toEqual({
      hours: { openTime: '08:00', closeTime: '20:00' },
      asked: ['open', 'close', 'open', 'close'],
      warned: 1,
    })
  })

  // A cancel ends the picking at whichever step it comes, also in a second round. In the last row
  // 09:00 was already picked when the closing is cancelled, and it is dropped too. Only the
  // refused pair adds a warning, never the cancel.
  it.each([
    ['the opening picker', [undefined], ['open'], 0],
    ['the closing picker', ['09:00', undefined], ['open', 'close'], 0],
    [
      'the opening picker after an earlier closing',
      ['08:00', '07:45', undefined],
      ['open', 'close', 'open'],
      1,
    ],
    [
      'the closing picker after an earlier closing',
      ['08:00', '07:45', '09:00', undefined],
      ['open', 'close', 'open', 'close'],
      1,
    ],
  ])('should give no hours when %s is cancelled', async (_what, answers, asked, warned) => {
    expect(await run(answers)).toEqual({ hours: undefined, asked, warned })
  })
})
