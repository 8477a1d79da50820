import { describe, expect, it } from 'vitest';
import { stationHandOff, type HandOffDeps } from './stationHandOff';
import { stationDetail, type StationRecord } from '../core/stations';

type Answer = boolean | Error;

function harness(record: StationRecord, answers: { canOpen?: Answer; call?: Answer; openFails?: boolean } = {}) {
  const asked: string[] = [];
  const opened: string[] = [];
  const snacks: string[] = [];
  const settle = async (a: Answer | undefined) => {
    if (a instanceof Error) throw a;
    return a ?? true;
  };
  const deps: HandOffDeps = {
    launcher: {
      canOpen: async (url) => {
        asked.push(url);
        return settle(answers.canOpen);
      },
      open: async (url) => {
        opened.push(url);
        if (answers.openFails) throw new Error('no activity');
        return true;
      },
    },
    phone: { requestCallPermission: () => settle(answers.call) },
    snackBar: (t) => snacks.push(t),
  };
  return { handOff: stationHandOff(() => stationDetail(record), deps), asked, opened, snacks };
}

const WEST_LAKE: StationRecord = {
  name: '西湖彩票站',
  telephone: '0571-87001234',
  location: { lat: 30.2741, lng: 120.1551 },
  detail_info: { distance: 120 },
};
const NAME = encodeURIComponent('西湖彩票站');

const APPS = [
  ['goBaiduNav', 'bdapp://map/direction', `bdapp://map/direction?destination=latlng:30.2741,120.1551%7Cname:${NAME}&mode=driving`, '未安装百度地图，请先安装'],
  ['goAmapNav', 'androidamap://route/plan', `androidamap://route/plan?dlat=30.2741&dlon=120.1551&dname=${NAME}&dev=0&t=0`, '未安装高德地图，请先安装'],
  ['goTencentNav', 'qqmap://map/routeplan', `qqmap://map/routeplan?type=drive&to=${NAME}&tocoord=30.2741,120.1551`, '未安装腾讯地图，请先安装'],
] as const;

describe('map hand-off', () => {
  it.each(APPS)('%s asks about %s and opens the route when the app is there', async (op, check, uri) => {
    const h = harness(WEST_LAKE, { canOpen: true });
    await h.handOff[op]();
    expect([h.asked, h.opened, h.snacks]).toEqual([[check], [uri], []]);
  });

  it.each(APPS.flatMap(([op, check, , missing]) => [
    [op, 'says no', false, check, missing],
    [op, 'fails', new Error('no such scheme'), check, missing],
  ] as const))('%s: when the can-open test %s, only the snack bar shows', async (op, _case, canOpen, check, missing) => {
    const h = harness(WEST_LAKE, { canOpen });
    await h.handOff[op]();
    expect([h.asked, h.opened, h.snacks]).toEqual([[check], [], [missing]]);
  });

  it('a failed open is not reported to the user', async () => {
    const h = harness(WEST_LAKE, { canOpen: true, openFails: true });
    await expect(h.handOff.goAmapNav()).resolves.toBeUndefined();
    expect([h.opened.length, h.snacks]).toEqual([1, []]);
  });
});

describe('callPhone', () => {
  it('opens tel: with the telephone as given once the permission is granted', async () => {
    const h = harness({ ...WEST_LAKE, telephone: '(0571) 87001234' });
    await h.handOff.callPhone();
    expect([h.opened, h.snacks]).toEqual([['tel:(0571)%2087001234'], []]);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no permission service')],
  ] as const)('a %s permission shows 请开启拨号权限 and dials nothing', async (_case, call) => {
    const h = harness(WEST_LAKE, { call });
    await h.handOff.callPhone();
    expect([h.opened, h.snacks]).toEqual([[], ['请开启拨号权限']]);
  });

  it.each([['95086'], ['123456'], [''], [undefined]])('telephone %j: nothing happens', async (telephone) => {
    const h = harness({ ...WEST_LAKE, telephone });
    await h.handOff.callPhone();
    expect([h.opened, h.snacks]).toEqual([[], []]);
  });
});
