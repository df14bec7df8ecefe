/*
 * Runs splashTarget over stored sessions: without a token the consent flag alone picks the consent
 * or login screen, and with one the user type picks the home, a missing type leading to 'home'.
 */
import { describe, expect, it } from 'vitest'
import { fakeSession } from '@/testing'
import { splashTarget } from './splash'

describe('splashTarget', () => {
  it.each([
    [{}, 'consent'],
    [{ ys: 0 }, 'consent'],
    [{ ys: '1' }, 'consent'], // a text "1" is not the integer the consent stores
    [{ ys: 1 }, 'login'],
    [{ token: 't', userType: '00' }, 'manage'],
    [{ token: 't', userType: '03' }, 'manage2'],
    [{ token: 't', userType: '04' }, 'manage2'],
    [{ token: 't', userType: '05' }, 'home'],
    [{ token: 't', userType: '01' }, 'home'],
    [{ token: 't' }, 'home'],
  ])('should lead a session of %o to %s', (values, target) => {
    fakeSession(values)
    expect(splashTarget()).toBe(target)
  })
})
