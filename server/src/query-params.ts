// Shared zod pieces for query strings and path parameters.
import { z } from 'zod';

// A plain decimal number as text; rejects lists (a repeated key), blanks, "Infinity" and hex.
const kDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export const decimalParam = z.string().trim().regex(kDecimal).transform(Number);

/** A bar identifier from a path segment, by the same rule as one in a body. */
export { barIdSchema as idParam } from '@tapmark/protocol';

/** The shape of the bar identifiers this service hands out ("osm-node-42", "everleigh", "amap-123"). */
export const servedBarId = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._:/-]{0,99}$/);
