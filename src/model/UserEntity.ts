import { nested, record, str, type Decoded } from './json'

/** The signed-in user's own record. */
const userRecord = record({
  userId: str,
  /** The name shown to people. */
  nickName: str,
  /** The account name: the phone number used to sign in. */
  userName: str,
  /** "1" female; anything else, and none, is shown as male. */
  sex: str,
  phonenumber: str,
  /** The picture's path on the service, relative to its base URL. */
  avatar: str,
})

/** The whole answer of the profile request. */
const userEntity = record({ data: nested(userRecord) })

export type UserEntity = Decoded<typeof userEntity>

export const userEntityFromJson = userEntity.decode

/** Whether the gender code reads as female; every other code, and none, reads as male. */
export const isFemale = (sex: string | undefined): boolean => sex === '1'

const ABSOLUTE = /^https?:\/\//i

/**
 * The address an avatar is drawn from: the service's base URL followed directly by the picture's path, with
 * no slash put in or taken out (an absent path counts as empty, so the base URL alone remains). A path that is
 * already a full web address is the address itself.
 */
export function avatarAddress(baseUrl: string, path: string | undefined): string {
  const p = path ?? ''
  return ABSOLUTE.test(p) ? p : baseUrl + p
}

/** Whether an avatar address names a picture on the network rather than a file on the device. */
export const isNetworkAddress = (address: string): boolean => ABSOLUTE.test(address)
