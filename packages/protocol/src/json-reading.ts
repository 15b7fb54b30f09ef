/**
 * Pieces shared by the tolerant readers of the wire shapes. They follow JSON's own kinds: a number is any JSON
 * number, text is only text; where a value may be of any kind it is turned into its text form.
 */
import * as z from 'zod/mini';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON number, also one too large for a real (which JSON.parse reads as infinity). */
export const jsonNumber = z.custom<number>((value) => typeof value === 'number');

/** A JSON number that a real holds: one too large (read as infinity) has no written form, so it is refused. */
export const finiteNumber = z.custom<number>((value) => typeof value === 'number' && Number.isFinite(value));

/** Truncated toward zero; adding 0 turns the -0 that truncating -0.5 gives into 0. */
export function truncated(value: number): number {
  return Math.trunc(value) + 0;
}

/** Any JSON value as text: texts as they are, everything else as its JSON spelling (12 gives "12"). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export const anyAsText = z.pipe(z.unknown(), z.transform(textOf));

/** Text, with a missing value or null read as the empty text. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? ''),
);

/** `value` read by `schema`, or undefined when it does not fit. Never throws. */
export function readWith<T>(schema: z.ZodMiniType<T, unknown>, value: unknown): T | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** JSON text parsed, or undefined for text that is not JSON (undefined is no JSON value). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
