// The camera plugin on Android: a photo from the camera or one picked from the gallery,
// the permission asked the first time it is needed.
import type { PhotoResult, PhotoSource } from './ticketPhoto';

async function imageOf(result: { webPath?: string } | undefined): Promise<Blob | null> {
  const path = result?.webPath;
  if (!path) return null;
  const reply = await fetch(path);
  return reply.ok ? reply.blob() : null;
}

export async function takeNativePhoto(source: PhotoSource): Promise<PhotoResult> {
  const { Camera } = await import('@capacitor/camera');
  const permission = source === 'camera' ? 'camera' : 'photos';
  try {
    let status = (await Camera.checkPermissions())[permission];
    if (status === 'prompt' || status === 'prompt-with-rationale') status = (await Camera.requestPermissions({ permissions: [permission] }))[permission];
    if (status === 'denied') return { kind: 'denied', source };
  } catch {
    // Newer Android versions pick from the gallery without any permission and may answer no state for it; go on.
  }
  try {
    const image =
      source === 'camera'
        ? await imageOf(await Camera.takePhoto({ quality: 85, targetWidth: 1600, correctOrientation: true, saveToGallery: false }))
        : await imageOf((await Camera.chooseFromGallery({ limit: 1 })).results[0]);
    return image ? { kind: 'image', image } : { kind: 'cancelled' };
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    if (/cancel/i.test(text)) return { kind: 'cancelled' };
    if (/denied|permission/i.test(text)) return { kind: 'denied', source };
    return { kind: 'failed' };
  }
}
