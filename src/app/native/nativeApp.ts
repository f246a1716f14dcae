import { Capacitor } from '@capacitor/core';
// Importing the plugin registers it under the name "App" once, at module load; its web
// implementation is a separate chunk loaded only when first used (never, on the web).
export { App } from '@capacitor/app';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativePlatform(): string {
  return Capacitor.getPlatform();
}
