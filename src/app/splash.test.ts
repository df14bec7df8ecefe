import { describe, expect, it } from 'vitest'
import { splashTarget } from './splash'

const store = (values: Record<string, string | number>) => ({ get: (k: string) => values[k] })

describe('splashTarget', () => {
  it.each([
    [{}, 'consent'],
    [{ ys: 0 }, 'consent'],
    [{ ys: '1' }, 'consent'], // a text "1" is not the integer the consent stores
    [{ ys: 1 }, '/login'],
    [{ token: 't', userType: '00' }, '/manage'],
    [{ token: 't', userType: '03' }, '/manage2'],
    [{ token: 't', userType: '04' }, '/manage2'],
    [{ token: 't', userType: '05' }, '/home'],
    [{ token: 't', userType: '01' }, '/home'],
    [{ token: 't' }, '/home'],
  ])('%o → %s', (values, target) => {
    expect(splashTarget(store(values))).toBe(target)
  })
})
