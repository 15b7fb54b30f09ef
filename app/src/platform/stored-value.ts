/**
 * How the key-value store keeps a value's kind: every value is saved as `{ kind, value }`, so an integer and a
 * real with the same digits stay apart and a getter of the wrong kind can answer "absent".
 */
export type ValueKind = 'string' | 'int' | 'double' | 'bool';

interface KindTypes {
  string: string;
  int: number;
  double: number;
  bool: boolean;
}

export interface StoredValue<K extends ValueKind = ValueKind> {
  kind: K;
  value: KindTypes[K];
}

const kValid: { [K in ValueKind]: (value: unknown) => value is KindTypes[K] } = {
  string: (value): value is string => typeof value === 'string',
  int: (value): value is number => Number.isSafeInteger(value),
  double: (value): value is number => typeof value === 'number',
  bool: (value): value is boolean => typeof value === 'boolean',
};

export function encodeValue<K extends ValueKind>(kind: K, value: KindTypes[K]): StoredValue<K> {
  if (!kValid[kind](value)) throw new TypeError(`not a valid ${kind}: ${String(value)}`);
  return { kind, value };
}

/** The value when `raw` is a well-formed value of `kind`; undefined for anything else. */
export function decodeValue<K extends ValueKind>(kind: K, raw: unknown): KindTypes[K] | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const stored = raw as Partial<Record<'kind' | 'value', unknown>>;
  if (stored.kind !== kind) return undefined;
  return kValid[kind](stored.value) ? stored.value : undefined;
}
