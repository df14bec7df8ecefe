// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appOriginsFromEnv, openableNames } from './servedNames'

describe('the origins the demo service lets the app call from', () => {
  it.each([
    [
      'a loopback HOST: both loopback names',
      { HOST: '127.0.0.1' },
      [],
      ['http://127.0.0.1:5173', 'http://localhost:5173'],
    ],
    [
      'each ALLOWED_HOSTS name, as a phone on the network opens it',
      { HOST: '127.0.0.1', APP_PORT: '15173', ALLOWED_HOSTS: 'quarvel.test, demo.lan' },
      [],
      [
        'http://127.0.0.1:15173',
        'http://localhost:15173',
        'http://quarvel.test:15173',
        'http://demo.lan:15173',
      ],
    ],
    [
      'every address of the machine for 0.0.0.0',
      { HOST: '0.0.0.0' },
      ['192.168.1.20', 'fd00::20'],
      [
        'http://127.0.0.1:5173',
        'http://localhost:5173',
        'http://192.168.1.20:5173',
        'http://[fd00::20]:5173',
      ],
    ],
    [
      'one address HOST: that address only',
      { HOST: '192.168.1.20' },
      ['10.0.0.5'],
      ['http://192.168.1.20:5173'],
    ],
    [
      'APP_ORIGINS adds to them, never replaces them',
      {
        HOST: '127.0.0.1',
        ALLOWED_HOSTS: 'quarvel.test',
        APP_ORIGINS: 'https://app.example.cn, http://127.0.0.1:5173',
      },
      [],
      [
        'http://127.0.0.1:5173',
        'http://localhost:5173',
        'http://quarvel.test:5173',
        'https://app.example.cn',
      ],
    ],
  ])('should allow %s', (_, env, interfaces, expected) => {
    // The addresses are passed even when empty: the default applies only to undefined, and would
    // read the real network of the machine running the tests.
    expect(appOriginsFromEnv(env, interfaces)).toEqual(expected)
  })
})

describe('the names offered to open the app by', () => {
  // A colon marks an IPv6 address. In the second row dropping it would leave no name at all, so
  // the list comes back as it was given.
  it.each([
    [
      'leave out the IPv6 addresses of a machine on every interface',
      ['127.0.0.1', 'localhost', '192.168.1.20', 'fd00::20', 'quarvel.test'],
      ['127.0.0.1', 'localhost', '192.168.1.20', 'quarvel.test'],
    ],
    ['keep an IPv6 HOST when nothing else is served', ['fd00::20'], ['fd00::20']],
    ['keep a loopback HOST as it is', ['127.0.0.1', 'localhost'], ['127.0.0.1', 'localhost']],
  ])('should %s', (_, names, expected) => {
    expect(openableNames(names)).toEqual(expected)
  })
})
