// Filters of the text fields: each takes the field's whole new text (typed or pasted) and gives what the
// field keeps.

/** A phone field keeps the digits alone, so "138-0000-0000" pasted in becomes 13800000000. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** Names that end up in the service's paths and files must not carry "/" or "\". */
export function withoutSlashes(text: string): string {
  return text.replace(/[/\\]/g, '')
}
