/**
 * A bar's own address: "/bar/" and its identifier as one path segment, served by the service as the app, so
 * a link opens the app straight on that bar. Its guidance page has "/route" after it.
 * @module
 */
import { pathSegment } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';

const kBarPrefix = '/bar/';
const kRouteSuffix = '/route';

/** The path of a bar's page, or of its guidance page; undefined for an identifier no segment can hold. */
export function barPath(id: string, page: 'detail' | 'route' = 'detail'): string | undefined {
  const segment = pathSegment(id);
  if (segment === undefined) return undefined;
  return kBarPrefix + segment + (page === 'route' ? kRouteSuffix : '');
}

/** The full web address of a bar's page, on the service that serves the app. */
export function barLink(id: string): string | undefined {
  const path = barPath(id);
  return path && buildConfig().apiBaseUrl + path;
}

/** The identifier a path names ("/bar/<id>" or its guidance page), or undefined for any other path. */
export function barIdOfPath(path: string): string | undefined {
  if (!path.startsWith(kBarPrefix)) return undefined;
  const rest = path.slice(kBarPrefix.length);
  const segment = rest.endsWith(kRouteSuffix) ? rest.slice(0, -kRouteSuffix.length) : rest.replace(/\/$/, '');
  if (segment === '' || segment.includes('/')) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
