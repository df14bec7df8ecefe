import { reactive, readonly } from 'vue'

export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812
/** On a desktop the frame keeps a phone's width. */
export const MAX_FRAME_WIDTH = 430

const state = reactive({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT, rw: 1, rh: 1, rf: 1, known: false })

export const scale = readonly(state)

export function ratiosFor(width: number, height: number) {
  const rw = width / DESIGN_WIDTH
  const rh = height / DESIGN_HEIGHT
  return { rw, rh, rf: Math.min(rw, rh) }
}

export function setFrameSize(width: number, height: number) {
  const r = ratiosFor(width, height)
  Object.assign(state, { width, height, ...r, known: true })
}

/** A width given in design units, in CSS pixels. */
export const w = (units: number) => units * state.rw
