import { describe, expect, it } from 'vitest'
import { routes } from './routes'

const propsOf = (path: string, query: Record<string, string> = {}) =>
  routes.find((r) => r.path === path)!.props(query)

describe('the route table', () => {
  it('should read only the query, with the defaults of the table', () => {
    expect(propsOf('/WebViewPage')).toEqual({ title: '', url: '' })
    expect(propsOf('/ManageSelectPage')).toEqual({ type: '' })
    expect(propsOf('/LiuyangPage', { id: '5', other: 'x' })).toStrictEqual({
      id: '5',
      flag: undefined,
      meal: undefined,
    })
    expect(propsOf('/LiuyangPage', { meal: '1' })).toStrictEqual({
      id: undefined,
      flag: undefined,
      meal: '1',
    })
  })

  it('should name every route at most once', () => {
    const names = routes.flatMap((r) => (r.name ? [r.name] : []))
    expect(new Set(names).size).toBe(names.length)
    expect(routes).toHaveLength(32)
  })
})
