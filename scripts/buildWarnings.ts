// The build's warnings a user is not meant to act on.

interface Warning {
  code?: string | undefined
  id?: string | undefined
}

/**
 * @noble/ciphers marks its tables pure with a comment where Rollup cannot read it, and Rollup says so in
 * every build; the comment is harmless and the library is not ours to change. Only that one is quiet.
 */
export const isKnownHarmless = (warning: Warning): boolean =>
  warning.code === 'INVALID_ANNOTATION' &&
  (warning.id ?? '').replaceAll('\\', '/').endsWith('/node_modules/@noble/ciphers/aes.js')
