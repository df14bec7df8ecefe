import { client, httpConfig } from '@/http'
import type { LocalFile } from '@/platform/upload/definitions'
import { avatarAddress, userEntityFromJson, type UserEntity } from '@/model/UserEntity'
import { decoded, envelopeMsg, type ApiResult } from './result'

/** The signed-in user's profile: the whole answer. */
export function profile(): Promise<ApiResult<UserEntity>> {
  return decoded('profile', client.get('/system/user/profile'), userEntityFromJson)
}

export interface ProfileChange {
  sex: string
  userId: string
  userName: string
  nickName: string
  phonenumber: string
}

/** Saves the profile form; answers the service's `msg`. */
export function saveProfile(change: ProfileChange): Promise<ApiResult<string>> {
  const body = {
    sex: change.sex,
    userId: change.userId,
    userName: change.userName,
    nickName: change.nickName,
    phonenumber: change.phonenumber,
  }
  return decoded('saveProfile', client.put('/system/user/profile', body), envelopeMsg)
}

export interface UploadedAvatar {
  /** The stored picture's path, relative to the base URL. */
  imgUrl: string
  msg: string
}

/** Uploads a picked picture as the new avatar, exactly as it is stored on the device. */
export function uploadAvatar(picture: LocalFile): Promise<ApiResult<UploadedAvatar>> {
  return decoded('uploadAvatar', client.upload('/system/user/profile/avatar', 'avatarfile', picture), (b) =>
    // Without the stored picture's path there is nothing to show: not an answer we can use.
    typeof b['imgUrl'] === 'string' && b['imgUrl'] !== ''
      ? { imgUrl: b['imgUrl'], msg: envelopeMsg(b) }
      : undefined,
  )
}

/**
 * Changes the password. The service takes both passwords in the query string; the request log masks them.
 * Answers the service's `msg`.
 */
export function changePassword(oldPassword: string, newPassword: string): Promise<ApiResult<string>> {
  return decoded(
    'changePassword',
    client.put('/system/user/profile/updatePwd', undefined, { oldPassword, newPassword }),
    envelopeMsg,
  )
}

/** Applies for the account to be deregistered; a person reviews it. Answers the service's `msg`. */
export function deregister(): Promise<ApiResult<string>> {
  return decoded('deregister', client.post('/system/user/profile/deregister'), envelopeMsg)
}

/** The address an avatar path of the service is drawn from. */
export function avatarAddressOf(path: string | undefined): string {
  return avatarAddress(httpConfig.baseUrl, path)
}
