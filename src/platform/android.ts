import { Capacitor } from '@capacitor/core';
import { navigation } from './navigation';

/** The hardware back button pops the top screen; at the frame it leaves the app. */
export async function installAndroidBackButton() {
  if (Capacitor.getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!navigation.back()) void App.exitApp();
  });
}
