import { name, versionName, versionCode } from '@/config/app.json'

// The build settings live in src/config/app.json, which the native wrapper
// reads (version, orientation, permissions and their usage texts, services);
// public/manifest.webmanifest says the same to the browser. The app itself
// shows only its name and version.
export const appManifest = { name, versionName, versionCode } as const
