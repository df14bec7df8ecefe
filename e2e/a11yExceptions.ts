// The one list of texts that may fail axe-core's colour contrast rule. Each keeps a colour of the app's
// palette that the screens' design fixes, at a size or weight that its layout fixes too (large text, which
// needs only 3:1, is 18.66 px bold or 24 px). Nothing else may fail any rule; a text listed here must still
// pass every other one.

export interface ContrastException {
  /** A CSS selector that the element holding the text matches. */
  selector: string
  /** The palette colour that forces the low contrast, as axe-core reports it (text or background). */
  colour: string
  /** Why the text cannot be larger, bolder or of another colour. */
  why: string
}

export const PRIMARY_BLUE = '#2196f3'
export const APPROVAL_GREEN = '#4caf50'

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    selector: '.van-tabbar-item--active .van-tabbar-item__text',
    colour: PRIMARY_BLUE,
    why: 'The current entry of the bottom tab bar is told by its colour; the label stays 12 px under its icon, as its neighbours, in the bar of fixed height.',
  },
  {
    selector: '.van-tab--active .van-tab__text',
    colour: PRIMARY_BLUE,
    why: 'The current meal tab is told by its colour; a larger or bolder title for the current tab alone would shift the row at every switch.',
  },
  {
    selector: '.select-button.selected',
    colour: PRIMARY_BLUE,
    why: 'A chosen dish: blue text on translucent blue, against black on grey for the others, one line in a button of the same size.',
  },
  {
    selector: '.van-calendar__selected-day',
    colour: PRIMARY_BLUE,
    why: "The chosen day in the calendar: white on blue in a day's cell, whose size holds the day's number only.",
  },
  {
    selector: '.van-button--primary.van-button--small .van-button__text',
    colour: PRIMARY_BLUE,
    why: 'The small raised buttons of the list cards ("编 辑", "修改店铺"): their 12 px text is what makes them small.',
  },
  {
    selector: '.keep-text-size .van-button__text',
    colour: PRIMARY_BLUE,
    why: "A wide button labelled with data of any length (a shop's name, up to 16 characters): as large text it would wrap in the button.",
  },
  {
    selector: '.privacy-box .yes',
    colour: PRIMARY_BLUE,
    why: '"同意" of the consent dialog: white at 18 points on the primary colour, as the dialog is drawn; bold at 18 is not yet large text.',
  },
  {
    selector: '.login-page .agreement .link',
    colour: PRIMARY_BLUE,
    why: 'The two links in the 13 px agreement line under the login button; larger, the line would wrap.',
  },
  {
    selector: '.van-dialog__confirm .van-button__text',
    colour: PRIMARY_BLUE,
    why: "The confirming button of an alert, beside its grey cancelling button at the same size in the dialog's button row.",
  },
  {
    selector: '.van-picker__confirm',
    colour: PRIMARY_BLUE,
    why: '"确定" in the toolbar of the time picker, on one line with its title and the close icon.',
  },
  {
    selector: '.app-bar .date-action',
    colour: PRIMARY_BLUE,
    why: 'The chosen day at the right end of the title bar, whose title is 16 points.',
  },
  {
    selector: '.app-bar .export-action',
    colour: PRIMARY_BLUE,
    why: "The ledgers' export action at the right end of the title bar, beside the chosen day and as large.",
  },
  {
    selector: '[data-test="shop-card"] .pending',
    colour: PRIMARY_BLUE,
    why: '"待审核" of a shop card: the review state in its colour, in a 14 px line of label and value.',
  },
  {
    selector: '[data-test="shop-card"] .approved',
    colour: APPROVAL_GREEN,
    why: '"审核通过" of a shop card: the review state in its colour, in a 14 px line of label and value.',
  },
  {
    selector: '.card .state:not(.destroyed)',
    colour: PRIMARY_BLUE,
    why: '"未销毁" or "可销毁" of a record card or day-list entry: the state in its colour, at the right of its first line.',
  },
]
