import type { Directive } from 'vue'

// A few of Vant's components draw roles and names that a screen reader (TalkBack in the web view) cannot
// use: a calendar grid without rows, picker wheels that are lists of buttons, tabs pointing at panels that
// are never drawn, icons that are buttons without a name. These directives put the attributes right on what
// Vant has drawn, and again whenever Vant redraws it (a month scrolled in, a day selected, a tab added).

/** Puts right what Vant drew under `root`; `names` are what the directive was given (a picker's wheels). */
type Fix = (root: HTMLElement, names?: readonly string[]) => void

/** Sets (or, with null, removes) an attribute only when it differs, so that our own writes end the loop. */
function put(el: Element, name: string, value: string | null) {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const CLOSE = '关闭'

/**
 * Everywhere: the close icon and the overlay that closes on a tap are buttons that show no text; and Vant's
 * other icons are glyphs of an icon font, which a screen reader would read into the name of the control they
 * sit in ("修改密码 ", " 首页"), unless an icon is a control or has a name of its own.
 */
export const fixEverywhere: Fix = (root) => {
  for (const el of selfAndUnder(root, '.van-popup__close-icon, .van-overlay[role="button"]'))
    put(el, 'aria-label', CLOSE)
  for (const icon of selfAndUnder(root, '.van-icon:not([role]):not([aria-label])'))
    put(icon, 'aria-hidden', 'true')
}

/** `root` itself when it matches `selector`, then what matches under it. */
function selfAndUnder(root: HTMLElement, selector: string): Element[] {
  const under = [...root.querySelectorAll(selector)]
  return root.matches(selector) ? [root, ...under] : under
}

/** Tabs whose panels are drawn elsewhere (the list under them) point at panels that do not exist. */
export const fixPanelLessTabs: Fix = (root) => {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!root.querySelector(`#${CSS.escape(id)}`)) put(tab, 'aria-controls', null)
  }
}

const MONTH_ACTIONS: [icon: string, name: string][] = [
  ['van-icon-arrow-double-left', '上一年'],
  ['van-icon-arrow-double-right', '下一年'],
  ['van-icon-arrow-left', '上个月'],
  ['van-icon-arrow', '下个月'],
]

/**
 * The calendar: Vant's "grid" holds its days without rows, which a grid may not. Each day becomes a button
 * (pressed when it is the chosen day, disabled outside the pickable range), and the month switches get their
 * names.
 */
export const fixCalendar: Fix = (root) => {
  for (const grid of root.querySelectorAll('.van-calendar__days[role="grid"]')) put(grid, 'role', null)
  for (const day of root.querySelectorAll('.van-calendar__day[role]')) {
    const disabled = day.classList.contains('van-calendar__day--disabled')
    put(day, 'role', 'button')
    put(day, 'aria-disabled', disabled ? 'true' : null)
    put(day, 'tabindex', disabled ? null : '0')
    put(day, 'aria-pressed', day.classList.contains('van-calendar__day--selected') ? 'true' : 'false')
  }
  for (const action of root.querySelectorAll('.van-calendar__header-action')) {
    const name = MONTH_ACTIONS.find(([icon]) => action.querySelector(`.${icon}`))?.[1]
    if (name === undefined) continue
    const disabled = action.classList.contains('van-calendar__header-action--disabled')
    put(action, 'role', 'button')
    put(action, 'aria-label', name)
    put(action, 'aria-disabled', disabled ? 'true' : null)
    put(action, 'tabindex', disabled ? null : '0')
  }
}

/**
 * Picker wheels: lists of buttons, read as list boxes (named by `names`, wheel by wheel) of options with the
 * chosen one selected.
 */
export const fixPicker: Fix = (root, names = []) => {
  root.querySelectorAll('.van-picker-column > ul').forEach((column, i) => {
    put(column, 'role', 'listbox')
    put(column, 'aria-label', names[i] ?? null)
  })
  for (const item of root.querySelectorAll('.van-picker-column__item')) {
    put(item, 'role', 'option')
    put(
      item,
      'aria-selected',
      item.classList.contains('van-picker-column__item--selected') ? 'true' : 'false',
    )
  }
}

// A fix runs again when one of these attributes changes; our own writes are among them, so a fix must be a
// no-op the second time it runs (see `put`).
const WATCHED = ['class', 'role', 'aria-controls', 'tabindex']

/**
 * Where a change needs fixing: the whole root, or (`local`, for a fix whose every rule looks at an element and
 * what is under it, itself included) only the elements that changed and what was added, so that a screen
 * pushed, a list's appended page or a tab's switch costs the tap a look at the new markup only, never a
 * search of every screen the app holds.
 */
function changedRoots(el: HTMLElement, records: MutationRecord[], local: boolean): Iterable<HTMLElement> {
  if (!local) return [el]
  const roots = new Set<HTMLElement>()
  const within = (node: Node) => {
    // A node added and taken out again in the same moment needs nothing.
    if (node instanceof HTMLElement && node.isConnected && el.contains(node)) roots.add(node)
  }
  for (const record of records) {
    if (record.type === 'attributes') within(record.target)
    else record.addedNodes.forEach(within)
  }
  return roots
}

function ariaDirective(
  fix: Fix,
  watched = WATCHED,
  local = false,
): Directive<HTMLElement, readonly string[] | undefined> {
  const observers = new WeakMap<HTMLElement, MutationObserver>()
  const given = new WeakMap<HTMLElement, readonly string[] | undefined>()
  return {
    mounted(el, binding) {
      given.set(el, binding.value)
      fix(el, binding.value)
      const observer = new MutationObserver((records) => {
        for (const root of changedRoots(el, records, local)) fix(root, given.get(el))
      })
      observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: watched })
      observers.set(el, observer)
    },
    updated(el, binding) {
      given.set(el, binding.value)
      // A local fix reads nothing it is given, and its observer has seen every change already.
      if (!local) fix(el, binding.value)
    },
    beforeUnmount(el) {
      observers.get(el)?.disconnect()
      observers.delete(el)
    },
  }
}

/** Once, around the whole app (see fixEverywhere). */
export const vVantAria = ariaDirective(fixEverywhere, ['role', 'aria-label'], true)
/** On `van-tabs` whose tabs have no content of their own. */
export const vPanelLessTabs = ariaDirective(fixPanelLessTabs)
/** On an element around a `van-calendar` (whose own root is not one element). */
export const vCalendarAria = ariaDirective(fixCalendar)
/** On an element around a Vant picker and its popup; given the names of its wheels. */
export const vPickerAria = ariaDirective(fixPicker)
