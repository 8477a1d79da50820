import {
  CALL_PERMISSION_REFUSED,
  MAP_APP_CHECK_URIS,
  MAP_APP_MISSING,
  navigationUri,
  telUri,
  type MapApp,
  type StationDetail,
} from '../core/stations';
import type { UrlLauncher } from '../platform/launcher';
import type { PhoneService } from '../platform/phone';

export interface HandOffDeps {
  launcher: UrlLauncher;
  phone: PhoneService;
  snackBar: (text: string) => void;
}

export interface StationHandOff {
  goBaiduNav(): Promise<void>;
  goAmapNav(): Promise<void>;
  goTencentNav(): Promise<void>;
  /** Does nothing for a station without a usable telephone. */
  callPhone(): Promise<void>;
}

async function answer(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch {
    return false;
  }
}

/** The hand-offs of one station to a map app or the dialler. */
export function stationHandOff(detail: () => StationDetail, deps: HandOffDeps): StationHandOff {
  async function open(uri: string) {
    // What the other app does with it is its own business; a failed open is not reported.
    await deps.launcher.open(uri).catch(() => false);
  }

  async function goNav(app: MapApp) {
    if (await answer(() => deps.launcher.canOpen(MAP_APP_CHECK_URIS[app]))) await open(navigationUri(app, detail()));
    else deps.snackBar(MAP_APP_MISSING[app]);
  }

  return {
    goBaiduNav: () => goNav('baidu'),
    goAmapNav: () => goNav('amap'),
    goTencentNav: () => goNav('tencent'),
    async callPhone() {
      const { telephone } = detail();
      if (telephone === '') return;
      if (await answer(() => deps.phone.requestCallPermission())) await open(telUri(telephone));
      else deps.snackBar(CALL_PERMISSION_REFUSED);
    },
  };
}
