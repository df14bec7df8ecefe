import { listOf, record, str, type Decoded } from './json'

/** One clerk of the shop. */
const clerkRow = record({
  /** The clerk's membership in the shop: edits and deletions name the clerk by it. */
  shopStaffId: str,
  nickName: str,
  /** The phone number, which is also the clerk's account name. */
  userName: str,
  /** "0" awaiting review, "1" approved, "2" cancelled. */
  isflag: str,
})

/** The whole answer of the clerk list. */
const shopUser = record({ rows: listOf(clerkRow) })

export type ClerkRow = Decoded<typeof clerkRow>
export type ShopUserEntity = Decoded<typeof shopUser>

export const shopUserFromJson = shopUser.decode

export type ClerkTone = 'pending' | 'approved' | 'cancelled'

const CLERK_STATES = new Map<string | undefined, { text: string; tone: ClerkTone }>([
  ['0', { text: '待审核', tone: 'pending' }],
  ['1', { text: '通过', tone: 'approved' }],
  ['2', { text: '注销', tone: 'cancelled' }],
])

/** The review state of a clerk and its colour; an unknown state shows no text, in red. */
export function clerkStateOf(isflag: string | undefined): { text: string; tone: ClerkTone } {
  return CLERK_STATES.get(isflag) ?? { text: '', tone: 'cancelled' }
}
