import { Capacitor } from '@capacitor/core';
import { navigation } from './navigation';

/** The hardware back button (and the back gesture) closes the top overlay or pops the top screen; at the bare frame it leaves the app. */
export async function installAndroidBackButton() {
  if (Capacitor.getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!navigation.back()) void App.exitApp();
  });
}

/** Calls `fn` each time the Android app comes back to the front. */
export async function onAppResume(fn: () => void) {
  if (Capacitor.getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('resume', fn);
}
