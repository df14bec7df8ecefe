/*
 * Runs Vant's real resolver through directVant and checks that an import comes from the folder
 * named in its stylesheet path, and that a name outside Vant still resolves to nothing.
 */
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { directVant } from './vantDirect'

describe('directVant', () => {
  const resolve = (name: string) => {
    const resolver = directVant(VantResolver())
    // A resolver may be a bare function or an object; directVant returns the first kind unchanged
    // and wraps the second.
    return typeof resolver === 'function' ? resolver(name) : resolver.resolve(name)
  }

  it.each([
    ['VanButton', { name: 'Button', from: 'vant/es/button', sideEffects: 'vant/es/button/style/index' }],
    [
      'VanConfigProvider',
      {
        name: 'ConfigProvider',
        from: 'vant/es/config-provider',
        sideEffects: 'vant/es/config-provider/style/index',
      },
    ],
    ['showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
  ])('should import %s from its own folder, with its stylesheet', async (name, expected) => {
    expect(await resolve(name)).toEqual(expected)
  })

  it('should leave a name that is not Vant’s alone', async () => {
    expect(await resolve('AppBar')).toBeUndefined()
  })
})
