/*
 * Checks the message fallback and text form that the concrete error kinds inherit from
 * HttpException, each kind supplying only its own name.
 */
import { describe, expect, it } from 'vitest'
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from './HttpException'

describe('HttpException', () => {
  it.each([
    [BadRequestException, 'BadRequestException'],
    [BadServiceException, 'BadServiceException'],
    [UnauthorisedException, 'UnauthorisedException'],
    [NetworkException, 'NetworkException'],
    [CancelException, 'CancelException'],
    [UnknownException, 'UnknownException'],
  ])('%o without a message shows its kind name', (Kind, name) => {
    const error = new Kind()
    expect(error).toBeInstanceOf(HttpException)
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe(name)
    // No code was passed, and toString prints -1 for an undefined code; the code field itself
    // stays undefined.
    expect(String(error)).toBe(`code:-1--message=${name}`)
  })

  it('writes its text form with the code and the stored message, nothing in between', () => {
    expect(new BadRequestException('库存不足', 500).toString()).toBe('code:500--message=库存不足')
    expect(`${new UnauthorisedException('没有权限')}`).toBe('code:-1--message=没有权限')
  })

  // Only a missing message gives way to the kind name. The getter uses ??, and switching it to ||
  // would turn this empty string into "BadServiceException".
  it('keeps an empty stored message rather than the kind name', () => {
    expect(new BadServiceException('', 502).message).toBe('')
  })

  it('tells a stored message from the fallback through rawMessage', () => {
    expect(new NetworkException('请求失败').rawMessage).toBe('请求失败')
    // Here message would read "NetworkException", so only rawMessage shows that nothing was
    // stored.
    expect(new NetworkException().rawMessage).toBeUndefined()
  })
})
