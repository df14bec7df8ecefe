// What a home page hands its frame (HomeFrame.vue): its tiles, its notices and its update dialog.

/** One entry tile: a packaged icon, its label and what a tap does. */
export interface HomeTile {
  /** A packaged picture, e.g. "images/dpgl.png". */
  icon: string
  label: string
  onTap: () => void
}

/** The update dialog as the frame shows it. */
export interface UpdateDialogBinding {
  show: boolean
  /** Below 0 the "更新" button, from 0 on the progress bar (1 = complete). */
  progress: number
  /** A download is running: the button waits instead of starting another. */
  downloading: boolean
  /** Why the last download failed, or empty. */
  failure: string
  onUpdate: () => void
  onClose: () => void
}
