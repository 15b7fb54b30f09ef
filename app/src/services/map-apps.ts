/**
 * Handing a trip to a map app: Google Maps' web route always, Waze, AMap and Baidu Maps when the device can
 * open their schemes. A launcher that fails or refuses counts as an app that is not there.
 * @module
 */
import { buildConfig } from '../config.ts';
import { Strings, type Lang } from '../i18n.ts';
import { pair, resolve } from '../i18n/catalogue.ts';
import { realText } from '../models/bar.ts';
import { platform } from '../platform/index.ts';

/** One map app that can take the trip. */
export interface MapAppOption {
  readonly nameZh: string;
  readonly nameEn: string;
  /** One emoji shown before the label. */
  readonly icon: string;
  readonly uri: URL;
}

/** What the option is called in `lang`: the Chinese name in Chinese, the English one in every other language. */
export function optionLabel(option: MapAppOption, lang: Lang): string {
  return resolve(pair(option.nameZh, option.nameEn), lang, []);
}

type MapAppName = 'mapGoogle' | 'mapWaze' | 'mapAmap' | 'mapBaidu';

function option(name: MapAppName, icon: string, link: string): MapAppOption {
  return { nameZh: Strings.msg('zh', name), nameEn: Strings.msg('en', name), icon, uri: new URL(link) };
}

/** Whether an installed app can open `url`; an unreadable URL or a failing check counts as no. */
export async function _can(url: string): Promise<boolean> {
  try {
    return await platform().launcher.canOpen(new URL(url).href);
  } catch {
    return false;
  }
}

/** The apps that can take a trip to (`lat`, `lng`, WGS 84) named `name`, Google Maps first. */
export async function mapOptions(
  name: string,
  drive: boolean,
  lat: number,
  lng: number,
): Promise<MapAppOption[]> {
  const encodedName = encodeURIComponent(name);
  const travelMode = drive ? 'driving' : 'walking';
  const amapRouteType = drive ? '0' : '2';
  const [la, ln] = [realText(lat), realText(lng)];
  const { googleMapsHost, wazeHost } = buildConfig();
  const options = [
    option(
      'mapGoogle',
      '🗺️',
      `https://${googleMapsHost}/maps/dir/?api=1&destination=${la},${ln}&travelmode=${travelMode}`,
    ),
  ];
  // One after the other, in the order the list shows them.
  if (await _can('waze://')) {
    options.push(option('mapWaze', '🚗', `https://${wazeHost}/ul?ll=${la},${ln}&navigate=yes`));
  }
  if (await _can('amapuri://')) {
    // dev=1: the coordinates are WGS 84, which AMap shifts into its own datum itself.
    const link = `amapuri://route/plan/?sourceApplication=Tapmark&dlat=${la}&dlon=${ln}&dname=${encodedName}&dev=1&t=${amapRouteType}`;
    options.push(option('mapAmap', '🧭', link));
  }
  if (await _can('baidumap://')) {
    const link = `baidumap://map/direction?destination=latlng:${la},${ln}|name:${encodedName}&mode=${travelMode}&coord_type=wgs84&src=Tapmark`;
    options.push(option('mapBaidu', '🅱️', link));
  }
  return options;
}

/** Opens the option's link; whether the app took it is not our concern. */
export async function launchMapOption(option: MapAppOption): Promise<void> {
  try {
    await platform().launcher.open(option.uri.href);
  } catch {
    // Nothing is shown when an app refuses or fails to open.
  }
}
