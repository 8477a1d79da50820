import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import {
  formatDecimal,
  foundStatus,
  geoconvUrl,
  MAP_TIME_LIMIT_MS,
  placeSearchUrl,
  readConversion,
  readSearchReply,
  searchFailedStatus,
  STATUS,
  type LatLng,
  type StationRecord,
} from '../core/stations';
import type { HttpClient } from '../platform/http';
import type { LocationService } from '../platform/location';
import { config, debugLog, platform } from '../platform';

/** What one station search needs from outside: the platform's members unless a test passes doubles. */
export interface StationSearchDeps {
  location: LocationService;
  http: HttpClient;
  log: (line: string) => void;
  mapBaseUrl: string;
  mapAk: string;
}

export interface StationSearch {
  statusText: Ref<string>;
  loading: Ref<boolean>;
  /** The last successful search result, nearest first. */
  stations: ShallowRef<readonly StationRecord[]>;
  /** One search. While one runs, a second call starts nothing and waits for the running one. */
  refreshData(): Promise<void>;
  convertToBaiduCoord(latitude: number, longitude: number): Promise<LatLng>;
}

/** Thrown inside a search once its page is gone, so that the remaining steps are skipped. */
class Discarded extends Error {}

function coordText(p: LatLng) {
  return `lat=${formatDecimal(p.latitude)}, lng=${formatDecimal(p.longitude)}`;
}

function bodyText(data: unknown) {
  return JSON.stringify(data) ?? String(data);
}

function platformDeps(): StationSearchDeps {
  return { location: platform.location, http: platform.http, log: debugLog, mapBaseUrl: config.mapBaseUrl, mapAk: config.mapAk };
}

/**
 * The state and the search of the station tab. Bound to the calling component's scope:
 * when it is disposed, a running search leaves the state alone and sends nothing more.
 * No line written here carries a request URL: the URLs hold the access key.
 */
export function useStationSearch(deps: StationSearchDeps = platformDeps()): StationSearch {
  const statusText = ref<string>(STATUS.locating);
  const loading = ref(false);
  const stations = shallowRef<readonly StationRecord[]>([]);
  let alive = true;
  let running: Promise<void> | null = null;

  if (getCurrentScope()) onScopeDispose(() => (alive = false));

  function check() {
    if (!alive) throw new Discarded();
  }

  function setStatus(text: string) {
    check();
    statusText.value = text;
  }

  async function convertToBaiduCoord(latitude: number, longitude: number): Promise<LatLng> {
    const phone = { latitude, longitude };
    try {
      const res = await deps.http.get(geoconvUrl(deps.mapBaseUrl, deps.mapAk, phone), { timeoutMs: MAP_TIME_LIMIT_MS, anyStatus: true });
      deps.log(`🌍 坐标转换返回码: ${res.status}`);
      deps.log(`🌍 坐标转换返回体: ${bodyText(res.data)}`);
      return readConversion(res.data, phone);
    } catch (e) {
      deps.log(`❌ 坐标转换异常：${String(e)}`);
      return phone;
    }
  }

  /** Steps 2 to 9; the status tells how it ended. */
  async function search() {
    if (!(await deps.location.isServiceEnabled())) return setStatus(STATUS.serviceOff);
    check();

    let permission = await deps.location.checkPermission();
    check();
    if (permission === 'denied') {
      permission = await deps.location.requestPermission();
      check();
    }
    if (permission === 'denied' || permission === 'deniedForever') return setStatus(STATUS.permissionRefused);

    deps.log('✅ 定位权限获取成功');
    const position = await deps.location.getCurrentPosition({ timeoutMs: MAP_TIME_LIMIT_MS });
    check();
    deps.log(`✅ 定位成功: ${coordText(position)}`);

    setStatus(STATUS.converting);
    const baidu = await convertToBaiduCoord(position.latitude, position.longitude);
    check();
    deps.log(`✅ 百度坐标: ${coordText(baidu)}`);

    setStatus(STATUS.searching);
    const res = await deps.http.get(placeSearchUrl(deps.mapBaseUrl, deps.mapAk, baidu), { timeoutMs: MAP_TIME_LIMIT_MS, anyStatus: true });
    check();
    deps.log(`🔍 搜索API返回码: ${res.status}`);
    deps.log(`🔍 搜索API返回体: ${bodyText(res.data)}`);
    const outcome = readSearchReply(res.data);
    if (outcome.ok) {
      stations.value = outcome.stations;
      setStatus(foundStatus(outcome.stations.length));
    } else {
      setStatus(searchFailedStatus(outcome.message));
    }
  }

  async function run() {
    try {
      await search();
    } catch (e) {
      if (e instanceof Discarded || !alive) return;
      statusText.value = STATUS.networkError;
      deps.log(`❌ 全局异常：${String(e)}`);
    } finally {
      loading.value = false;
      running = null;
    }
  }

  function refreshData(): Promise<void> {
    if (running) return running;
    loading.value = true;
    statusText.value = STATUS.locating;
    running = run();
    return running;
  }

  return { statusText, loading, stations, refreshData, convertToBaiduCoord };
}
