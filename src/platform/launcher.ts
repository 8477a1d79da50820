import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/** Schemes that only an installed app can answer; a browser never can. */
const APP_SCHEMES = ['baidumap:', 'bdapp:', 'androidamap:', 'amapuri:', 'iosamap:', 'qqmap:'];

function scheme(url: string) {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

class WebLauncher implements UrlLauncher {
  async canOpen(url: string) {
    // The app-launcher plugin's web version answers yes to everything; a browser cannot
    // open a map app, so those schemes get a no.
    const s = scheme(url);
    return s !== '' && !APP_SCHEMES.includes(s);
  }
  async open(url: string) {
    if (!(await this.canOpen(url))) return false;
    if (scheme(url) === 'tel:') window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  }
}

class NativeLauncher implements UrlLauncher {
  // The module, not the plugin proxy: a proxy answers `then` and cannot be awaited.
  private plugin() {
    return import('@capacitor/app-launcher');
  }
  async canOpen(url: string) {
    return (await (await this.plugin()).AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string) {
    return (await (await this.plugin()).AppLauncher.openUrl({ url })).completed;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeLauncher() : new WebLauncher();
}
