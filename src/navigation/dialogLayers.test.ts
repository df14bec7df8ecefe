/*
 * These tests check that the stack of screens and dialogs stays in step with the browser's
 * history. Each layer has its own history entry, numbered by qpos from 0, so with two screens and
 * a dialog open the top entry is 2. Closing a layer changes the stack at once, but the matching
 * step back in the history comes in a later task and is answered by a popstate later still. Most
 * of the waiting here is there to let those steps finish, or to look at the state before they do.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadRouter, nav, screens, startNavigator } from './navigator'
import { currentLayers, openDialogLayer, resetNavigator } from './stack'
import type { AppRoute } from './routeTypes'

vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

const Blank = { render: () => null }
const TABLE: AppRoute[] = ['/', '/login', '/setting', '/EditPwdPage', '/WebViewPage'].map((path) => ({
  path,
  name: path === '/' ? '/' : path.slice(1),
  access: path === '/' ? 'open' : 'signedIn',
  component: Blank,
  props: (q) => ({ ...q }),
}))

const paths = () => screens.value.map((s) => s.fullPath)
/**
 * Waits on a real timer, because history moves and their popstate events arrive in later tasks
 * that awaiting promises alone would not reach.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
const kinds = () => currentLayers().map((l) => l.kind)
/** Resolves in a later task than the caller's, whatever timers are faked. */
const aTaskLater = () =>
  new Promise<void>((resolve) => {
    // A message channel delivers in a task of its own and does not depend on setTimeout, which one
    // test replaces with a fake.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      // An open port with a listener can keep the Node process alive, so it is closed after its
      // single message.
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
const microtasksRun = async () => {
  // Several turns let chained promise callbacks run while still staying inside the current task.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeAll(() => loadRouter())
beforeEach(() => {
  window.history.replaceState(null, '', '/')
  startNavigator(TABLE, () => ({ token: 't', shopId: '1' }), '/')
})
afterEach(() => resetNavigator())

describe('dialogs and the back button', () => {
  it('pop closes the open dialog before the screen under it', async () => {
    void nav.push('/setting')
    const close = vi.fn()
    // Index 0 is the root screen and index 1 the pushed /setting, which owns the dialog.
    openDialogLayer(screens.value[1]!.key, close)
    nav.pop()
    expect(close).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/', '/setting'])
    nav.pop()
    expect(paths()).toEqual(['/'])
  })

  it('a screen pushed from a dialog covers it; popping it shows the dialog again', () => {
    const close = vi.fn()
    openDialogLayer(screens.value[0]!.key, close)
    void nav.push('/WebViewPage')
    nav.pop()
    expect(close).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'dialog'])
  })

  it("the browser's back pops the top layer", async () => {
    void nav.push('/setting')
    await nextTick()
    void nav.push('/EditPwdPage')
    await settle()
    expect(window.location.pathname).toBe('/EditPwdPage')
    // The call only asks for the move. The popstate comes in a later task, and the stack is read
    // after that and one more tick.
    window.history.back()
    await settle()
    await nextTick()
    expect(paths()).toEqual(['/', '/setting'])
    expect(window.location.pathname).toBe('/setting')
  })

  it('should leave a blocking dialog open on pop and on the browser back, and close it with its screen', async () => {
    void nav.push('/setting')
    await settle()
    const close = vi.fn()
    // Blocking stops the user's back, both nav.pop and the browser's. It does not protect the
    // dialog when its owning screen is replaced, as the end of this test shows.
    const release = openDialogLayer(screens.value[1]!.key, close, { blocking: true })
    await settle()
    nav.pop()
    expect(close).not.toHaveBeenCalled()
    window.history.back()
    await settle()
    await nextTick()
    expect(close).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'screen', 'dialog'])
    // the history is where it was: one more back would still land on the dialog's entry
    expect(window.history.state).toMatchObject({ qpos: 2 })
    nav.replaceNamed('login')
    expect(close).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/', '/login'])
    // The layer went with its screen, so releasing it now must pass without an error.
    release()
  })

  it('should let a blocking dialog be closed by its own control', async () => {
    const release = openDialogLayer(screens.value[0]!.key, vi.fn(), { blocking: true })
    await settle()
    release()
    await settle()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen'])
    // With the dialog released, only the root screen remains and there is nothing to pop.
    expect(nav.canPop()).toBe(false)
  })

  it('should never take a late popstate of its own back for the user closing the next dialog', async () => {
    void nav.push('/setting')
    const first = openDialogLayer(screens.value[1]!.key, vi.fn())
    await settle()
    // A slow phone: the browser moves back and says so long after the app asked, past any fallback.
    const asked: number[] = []
    // The fake back moves nothing and sends no event; it only notes where the history stood when
    // asked. The test then delivers the popstate itself, as late as it likes.
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      asked.push((window.history.state as { qpos: number }).qpos)
    })
    first()
    await new Promise((r) => setTimeout(r, 1000))
    const closeNext = vi.fn()
    openDialogLayer(screens.value[1]!.key, closeNext)
    await settle()
    // One back was asked for, from the first dialog's entry 2. Opening the next dialog asked for
    // no other.
    expect(asked).toEqual([2])
    // The late answer names entry 1, one below where the step was asked. Taken for a user's back,
    // it would close the dialog that has just opened.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qpos: asked[0]! - 1 } }))
    await settle()
    await nextTick()
    expect(closeNext).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'screen', 'dialog'])
    // the next dialog's entry was written after the late step, so the user's back lands on it
    expect(window.history.state).toMatchObject({ qpos: 2 })
  })

  it('the address bar follows the top screen through pushes, pops and go', async () => {
    void nav.push('/setting?x=1')
    await settle()
    expect(window.location.pathname + window.location.search).toBe('/setting?x=1')
    nav.pop()
    await settle()
    expect(window.location.pathname).toBe('/')
    nav.go('/login')
    await settle()
    expect(window.location.pathname).toBe('/login')
  })
})

describe('a dialog that hands over to another', () => {
  it('should release its entry once when it closes under a dialog opened in the same tick, so each back closes one', async () => {
    void nav.push('/setting')
    await settle()
    const owner = screens.value[1]!.key
    const closeSheet = openDialogLayer(owner, vi.fn())
    await settle()
    // The sheet closes a moment after the calendar it opened (its flag comes back through its parent).
    const closeCalendar = vi.fn()
    // For a moment both dialogs are open: the sheet on entry 2 and the calendar on entry 3. The
    // sheet then closes from beneath the calendar.
    openDialogLayer(owner, closeCalendar)
    closeSheet()
    await settle()
    // Three layers remain, so the calendar must now stand on entry 2. An entry left over from the
    // sheet would make one of the user's backs do nothing.
    expect(window.history.state).toMatchObject({ qpos: 2 })
    window.history.back()
    await settle()
    await nextTick()
    expect(closeCalendar).toHaveBeenCalledOnce()
    expect(kinds()).toEqual(['screen', 'screen'])
    window.history.back()
    await settle()
    await nextTick()
    expect(paths()).toEqual(['/'])
  })

  it('should leave the top screen on its entry when a dialog under it closes', async () => {
    const release = openDialogLayer(screens.value[0]!.key, vi.fn())
    await settle()
    void nav.push('/WebViewPage')
    // The dialog lies between the two screens, so its release shortens the stack below the top:
    // /WebViewPage goes from position 2 to 1 and must keep its address.
    release()
    await settle()
    expect(kinds()).toEqual(['screen', 'screen'])
    expect(window.location.pathname).toBe('/WebViewPage')
    expect(window.history.state).toMatchObject({ qpos: 1 })
    window.history.back()
    await settle()
    await nextTick()
    expect(paths()).toEqual(['/'])
  })
})

describe('a reset', () => {
  it('should end the step back it still waits for, so nothing of it runs once the page is gone', async () => {
    void nav.push('/setting')
    await settle()
    // A back whose popstate never comes: the step waits for it, checking the history now and then.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    // Only these two timers are faked, so promises and the message channel still run and can carry
    // the test to the point where the step is waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      nav.pop()
      await microtasksRun()
      await aTaskLater()
      expect(back).toHaveBeenCalledOnce()
      // The single pending timer is the recheck of the history. The reset must clear it, or it
      // would fire after the navigator is gone.
      expect(vi.getTimerCount()).toBe(1)
      resetNavigator()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Real timers come back even when an expectation fails, since settle in the following tests
      // relies on them.
      vi.useRealTimers()
    }
  })
})

describe('the step back', () => {
  it('should be taken once the task that closed the layer has ended, one step per layer, in order', async () => {
    void nav.push('/setting')
    await settle()
    const close = vi.fn()
    openDialogLayer(screens.value[1]!.key, close)
    await settle()
    // This spy lets the real back through, so the history does move and can be checked at the end.
    const back = vi.spyOn(window.history, 'back')
    nav.pop()
    // Both pops fall in the same task: the first closes the dialog, the second takes /setting
    // away.
    nav.pop()
    // The tap's own task, microtasks included, draws the screen back and moves no history.
    await microtasksRun()
    expect([paths(), back.mock.calls.length]).toEqual([['/'], 0])
    await settle()
    await settle()
    expect(back).toHaveBeenCalledTimes(2)
    // Two steps lead from the dialog's entry 2 to the root's entry 0.
    expect(window.history.state).toMatchObject({ qpos: 0 })
  })

  it("should leave a user's back that comes before it closing the layer below, as if it came after", async () => {
    void nav.push('/setting')
    await settle()
    openDialogLayer(screens.value[1]!.key, vi.fn())
    await settle()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    nav.pop()
    // The finger on the system back the moment the dialog closed: the browser is at the screen's entry
    // before the app has taken the dialog's entry away.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qpos: 1 } }))
    // The user's back counts on its own: the pop had already closed the dialog, so this one takes
    // /setting.
    expect(paths()).toEqual(['/'])
    await settle()
    // The event put the browser on entry 1 while the stack now ends at 0, which leaves one step
    // for the app to ask for.
    expect(back).toHaveBeenCalledOnce()
  })

  it('should not be taken when a reset comes before its task', async () => {
    void nav.push('/setting')
    await settle()
    const back = vi.spyOn(window.history, 'back')
    nav.pop()
    // The microtasks have run but the task that takes the step has not, so the reset falls exactly
    // between the two.
    await microtasksRun()
    resetNavigator()
    await aTaskLater()
    // Waits well past the moment the step would have run, so that its absence means something.
    await settle()
    expect(back).not.toHaveBeenCalled()
  })
})
