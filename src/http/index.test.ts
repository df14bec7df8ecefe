// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { HiCache } from '@/store/HiCache'
import { CancelException } from './HttpException'

it('builds the one client on first use, not on import', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const getInstance = vi.spyOn(HiCache, 'getInstance')
  const http = await import('./index')
  expect(getInstance).not.toHaveBeenCalled()

  // An already cancelled request reaches no server, wherever the default base URL points.
  const result = await http.client.get('/merchantGetInfo', undefined, undefined, {
    signal: AbortSignal.abort(),
  })
  expect(result.error).toBeInstanceOf(CancelException)
  expect(http.getClient()).toBe(http.getClient())
  expect(getInstance).toHaveBeenCalledTimes(1)
})
