// How the lint of floors finds the file an import names: the `@/` alias of vite.config.ts and
// tsconfig.json, and the extensions the code leaves out. Packages are left to Node's own resolution.
/* eslint-disable @typescript-eslint/no-require-imports -- resolvers are loaded by require(), as CommonJS */
const fs = require('node:fs')
const path = require('node:path')

const src = path.resolve(__dirname, '..', 'src')
const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts', '/index.js']

exports.interfaceVersion = 2

exports.resolve = function resolve(source, file) {
  let base
  if (source.startsWith('@/')) base = path.join(src, source.slice(2))
  else if (source.startsWith('.')) base = path.resolve(path.dirname(file), source)
  else {
    try {
      return { found: true, path: require.resolve(source, { paths: [path.dirname(file)] }) }
    } catch {
      // A package without a CommonJS entry is still a package: not one of the floors.
      return { found: true, path: null }
    }
  }
  for (const ending of EXTENSIONS) {
    const candidate = base + ending
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return { found: true, path: candidate }
  }
  return { found: false }
}
