/*
 * Pins how the service address is resolved, which port a page may name, the time limits of the
 * shared config, and how picture paths are joined to the base URL.
 */
import { describe, expect, it } from 'vitest'
import { httpConfig, imageUrl, resolveBaseUrl, servicePortOfPage } from './HttpConfig'

describe('the base URL', () => {
  it.each([
    [{ baseUrl: 'https://api.example.cn', apiPort: '9000' }, 'https://api.example.cn'],
    [
      { apiPort: '9000', location: { protocol: 'http:', hostname: '192.168.1.8' } },
      'http://192.168.1.8:9000',
    ],
    [{ location: { protocol: 'https:', hostname: 'app.local' } }, 'https://app.local:8080'],
    [{ baseUrl: '', apiPort: '' }, 'http://127.0.0.1:8080'],
  ])('%o → %s', (sources, expected) => {
    expect(resolveBaseUrl(sources)).toBe(expected)
  })

  // The whole content must be one to five digits without a leading zero, so "8080/evil" is refused
  // outright rather than cut down to 8080.
  it.each([
    ['<meta name="quarvel-service-port" content="18081">', '18081'],
    ['<meta name="quarvel-service-port" content="%SERVICE_PORT%">', undefined],
    ['<meta name="quarvel-service-port" content="8080/evil">', undefined],
    ['<meta name="quarvel-service-port" content="0">', undefined],
    ['', undefined],
  ])('should take the service port the page names in %s only when it is a port', (head, expected) => {
    const doc = new DOMParser().parseFromString(`<html><head>${head}</head></html>`, 'text/html')
    expect(servicePortOfPage(doc)).toBe(expected)
  })

  it('waits 60 s at most in every phase', () => {
    expect(httpConfig).toMatchObject({ connectTimeout: 60000, receiveTimeout: 60000, sendTimeout: 60000 })
  })
})

describe('imageUrl', () => {
  it('puts the server path directly behind the base URL, and gives nothing for no path', () => {
    // The expected address is read from httpConfig because the base URL varies with the build
    // settings and the page's location.
    expect(imageUrl('/profile/upload/a.jpg')).toBe(`${httpConfig.baseUrl}/profile/upload/a.jpg`)
    expect(imageUrl('')).toBeUndefined()
    expect(imageUrl(null)).toBeUndefined()
    expect(imageUrl(undefined)).toBeUndefined()
  })
})
