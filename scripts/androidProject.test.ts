// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// The Android project's plugin list is written by `npm run android:sync` (Capacitor's sync) from the
// dependencies, and committed. A plugin added to package.json without a sync builds an app whose calls
// to that plugin fail on the phone only; a fresh clone's first sync then changes tracked files.

const root = path.resolve(__dirname, '..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')

interface PackageJson {
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
  capacitor?: { android?: { src?: string } }
}

/** Each dependency that is a Capacitor plugin for Android, as the sync names it: project → its folder. */
function pluginsOfDependencies(): Record<string, string> {
  const manifest = JSON.parse(read('package.json')) as PackageJson
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
  const plugins: Record<string, string> = {}
  for (const name of names) {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson
    const android = own.capacitor?.android
    if (android === undefined) continue
    plugins[name.replace('@', '').replace('/', '-')] = `../node_modules/${name}/${android.src ?? 'android'}`
  }
  return plugins
}

/** The plugin projects capacitor.settings.gradle includes, with their folders (Capacitor's own left out). */
function pluginsOfSettings(gradle: string): Record<string, string> {
  const included = [...gradle.matchAll(/^include ':([^']+)'$/gm)].map((m) => m[1]!)
  const folders = Object.fromEntries(
    [...gradle.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)$/gm)].map((m) => [
      m[1]!,
      m[2]!,
    ]),
  )
  return Object.fromEntries(
    included.filter((name) => name !== 'capacitor-android').map((name) => [name, folders[name] ?? '']),
  )
}

/** The projects the app module is built with. */
const pluginsOfBuild = (gradle: string): string[] =>
  [...gradle.matchAll(/^\s*implementation project\(':([^']+)'\)$/gm)].map((m) => m[1]!)

describe('the committed Android project', () => {
  const expected = pluginsOfDependencies()

  it("should include every Capacitor plugin of package.json's dependencies, and no other", () => {
    expect(pluginsOfSettings(read('android/capacitor.settings.gradle'))).toEqual(expected)
  })

  it('should build the app with each of those plugins', () => {
    expect(pluginsOfBuild(read('android/app/capacitor.build.gradle')).sort()).toEqual(
      Object.keys(expected).sort(),
    )
  })

  it('should read the plugins the project was last synced with', () => {
    // A reading of the gradle files that found nothing would pass the two checks above for an app
    // without plugins; this one has several.
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining([
        'capacitor-camera',
        'capacitor-preferences',
        'aparajita-capacitor-secure-storage',
      ]),
    )
  })
})
