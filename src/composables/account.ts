import { ref, shallowRef } from 'vue'
import { avatarAddressOf, profile } from '@/api/profile'
import type { UserEntity } from '@/model/UserEntity'
import { nav, useDialogLayer, useScreen } from '@/navigation/navigator'
import { session } from '@/store/session'
import { cancelReminders } from './reminders'
import type { useRequest } from './request'

type Requests = ReturnType<typeof useRequest>

export interface ProfileHeaderOptions {
  /** What a load refused because the session has ended does, after its toast. */
  onSessionEnded?: () => void
}

/**
 * The profile a "my" page shows in its header: loaded behind the overlay when the page opens and again each
 * time the profile form closes, whichever way it was left. A failed load keeps what the page showed.
 */
export function useProfileHeader(requests: Requests, options: ProfileHeaderOptions = {}) {
  const screen = useScreen()
  const entity = shallowRef<UserEntity>()
  /** Empty until a profile has been loaded: the view draws the default picture. */
  const avatar = ref('')

  async function load() {
    const res = await requests.run(() => profile(), { overlay: true, latest: 'profile' })
    if (!res) return
    if (res.ok) {
      entity.value = res.value
      avatar.value = avatarAddressOf(res.value.data?.avatar)
    } else if (res.error.code === 401) {
      options.onSessionEnded?.()
    }
  }

  async function openProfileForm() {
    await screen.pushNamed('EditPresonPage')
    await load()
  }

  return { entity, avatar, load, openProfileForm }
}

/** The log-out question: "确定" ends the session on this device and leaves for the login screen alone. */
export function useLogOut() {
  const asking = ref(false)
  useDialogLayer(asking)
  return {
    asking,
    ask() {
      asking.value = true
    },
    async confirm() {
      asking.value = false
      // The login screen shows once the session is gone from the device too: a reload there must not find
      // it again.
      // Nobody signed in is reminded of this shop's samples any more.
      void cancelReminders()
      await session.logOut()
      nav.goNamed('login')
    },
  }
}
