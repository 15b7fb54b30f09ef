// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { RecordingLauncher } from '../platform/fakes/url-launcher.ts';
import { setPlatform } from '../platform/index.ts';
import { mapOptions, optionLabel, type MapAppOption } from './map-apps.ts';

/** A launcher whose scheme check throws for the given schemes, as a platform bridge may. */
class ThrowingLauncher extends RecordingLauncher {
  readonly throwingSchemes = new Set<string>();

  override async canOpen(url: string): Promise<boolean> {
    if (this.throwingSchemes.has(new URL(url).protocol)) throw new Error('no answer from the bridge');
    return super.canOpen(url);
  }
}

let fake: FakePlatform;
let launcher: ThrowingLauncher;

// Each test gets a new launcher, so installed and throwing schemes do not carry over. `_can` asks
// `platform()` at call time, so the fake has to be set before `mapOptions` runs.
beforeEach(() => {
  launcher = new ThrowingLauncher();
  fake = createFakePlatform({ launcher });
  setPlatform(fake);
});

function install(...schemes: string[]): void {
  for (const scheme of schemes) launcher.installedSchemes.add(scheme);
}

const links = (options: MapAppOption[]) => options.map((option) => option.uri.href);

describe('mapOptions', () => {
  it('writes each app its link: encoded name, mode words and coordinates as decimal text', async () => {
    install('waze:', 'amapuri:', 'baidumap:');
    // The whole list is compared, order included. The whole number 31 must come out as "31.0", and
    // `encodeURIComponent` leaves the dot and the parentheses of the name as they are.
    expect(links(await mapOptions('Bar 酒吧 (No.1)', false, 31, -37.8136))).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=31.0,-37.8136&travelmode=walking',
      'https://www.waze.com/ul?ll=31.0,-37.8136&navigate=yes',
      'amapuri://route/plan/?sourceApplication=Tapmark&dlat=31.0&dlon=-37.8136' +
        '&dname=Bar%20%E9%85%92%E5%90%A7%20(No.1)&dev=1&t=2',
      'baidumap://map/direction?destination=latlng:31.0,-37.8136|name:Bar%20%E9%85%92%E5%90%A7%20(No.1)' +
        '&mode=walking&coord_type=wgs84&src=Tapmark',
    ]);
    // The schemes installed above still stand, so index 2 is AMap and index 3 is Baidu Maps. Index
    // 1, Waze, is skipped because its link carries no travel mode.
    const driving = links(await mapOptions('X', true, -37.8136, 144.9631));
    expect(driving[0]).toContain('destination=-37.8136,144.9631&travelmode=driving');
    expect(driving[2]).toMatch(/&dev=1&t=0$/);
    expect(driving[3]).toContain('&mode=driving&');
  });

  it.each([
    { description: 'no app installed', installed: [], throwing: [], names: ['Google Maps'] },
    { description: 'Waze only', installed: ['waze:'], throwing: [], names: ['Google Maps', 'Waze'] },
    {
      description: 'Baidu and AMap, listed in the fixed order',
      installed: ['baidumap:', 'amapuri:'],
      throwing: [],
      names: ['Google Maps', 'AMap', 'Baidu Maps'],
    },
    {
      description: 'a scheme check that throws leaves that app out',
      installed: ['waze:', 'amapuri:', 'baidumap:'],
      throwing: ['amapuri:'],
      names: ['Google Maps', 'Waze', 'Baidu Maps'],
    },
  ])('$description', async ({ installed, throwing, names }) => {
    install(...installed);
    // The error is caught inside `_can`, which answers false, so the checks after it still run:
    // with 'amapuri:' throwing, Baidu Maps is still listed.
    for (const scheme of throwing) launcher.throwingSchemes.add(scheme);
    const options = await mapOptions('X', false, 1, 2);
    // Japanese stands for the languages other than Chinese, which take the English name.
    expect(options.map((option) => optionLabel(option, 'ja'))).toEqual(names);
  });

  it('labels the apps in Chinese only for zh', async () => {
    install('waze:', 'amapuri:', 'baidumap:');
    const options = await mapOptions('X', false, 1, 2);
    expect(options.map((option) => `${option.icon} ${optionLabel(option, 'zh')}`)).toEqual([
      '🗺️ 谷歌地图',
      '🚗 Waze',
      '🧭 高德地图',
      '🅱️ 百度地图',
    ]);
  });
});
