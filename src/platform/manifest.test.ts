/*
 * The app configuration is compared with the files that repeat its values: the web manifest, the
 * theme stylesheet, package.json and index.html. They are read from disk as text, so a change to
 * one side alone fails here.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import app from '@/config/app.json'
import { appManifest } from './manifest'

// The build settings are written once, in src/config/app.json; what the
// browser and the package say of the same things must not drift from it.
const read = (path: string) => readFileSync(resolve(path), 'utf8')
const web = JSON.parse(read('public/manifest.webmanifest'))

describe('build settings', () => {
  it('the web app manifest says what the app configuration says', () => {
    expect(web.name).toBe(app.name)
    expect(web.orientation).toBe(app.orientation)
    expect(web.theme_color).toBe(app.themeColor)
    expect(web.background_color).toBe(app.backgroundColor)
  })

  it('the theme colour is the accent of the theme, and the version is the package version', () => {
    // Takes the first --accent declaration up to its semicolon; if there is none, accent is
    // undefined and the comparison fails.
    const accent = /--accent:\s*([^;]+);/.exec(read('src/styles/theme.css'))?.[1].trim()
    expect(app.themeColor.toLowerCase()).toBe(accent?.toLowerCase())
    expect(JSON.parse(read('package.json')).version).toBe(app.versionName)
    expect(appManifest).toEqual({ name: app.name, versionName: app.versionName, versionCode: app.versionCode })
  })

  it('the page links the manifest, and every icon it names is in the build', () => {
    expect(read('index.html')).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest"/)
    // The second argument puts the icon's path in the failure message.
    for (const icon of web.icons as { src: string }[]) expect(existsSync(resolve('public', icon.src)), icon.src).toBe(true)
  })

  it('only the dialler and the camera are asked for on Android, each with its use told on iOS', () => {
    expect(app.android.permissions).toEqual(['android.permission.CALL_PHONE', 'android.permission.CAMERA'])
    expect(app.android.requestPermissionsAtStart).toBe(false)
    const uses = app.ios.usageDescriptions
    // Sorted, so the order of keys in the configuration is free.
    expect(Object.keys(uses).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'])
    // Reading and adding photos must carry the same text.
    expect(uses.NSPhotoLibraryUsageDescription).toBe(uses.NSPhotoLibraryAddUsageDescription)
  })
})
