/** The update manifest `/version.json`: what the service offers, read as the app's update check reads it. */
import * as z from 'zod/mini';
import { jsonNumber, parseJson, readWith, textOrEmpty, truncated } from './json-reading.ts';
import type { VersionManifest } from './wire.ts';

/** A missing or null "versionCode" offers nothing (0); a real one is truncated. Other keys are ignored. */
export const manifestSchema: z.ZodMiniType<VersionManifest, unknown> = z.object({
  versionCode: z.pipe(
    z.nullish(jsonNumber),
    z.transform((value) => truncated(value ?? 0)),
  ),
  version: textOrEmpty,
  apkUrl: textOrEmpty,
  notes: textOrEmpty,
});

/** The manifest in a body, or undefined when the body is not a JSON object or a value has the wrong kind. */
export function decodeManifest(bodyText: string): VersionManifest | undefined {
  return readWith(manifestSchema, parseJson(bodyText));
}
