// Shared zod pieces for query strings and path parameters.
import { z } from 'zod';

// A plain decimal number as text; rejects lists (a repeated key), blanks, "Infinity" and hex.
const kDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export const decimalParam = z.string().trim().regex(kDecimal).transform(Number);

/** An identifier from a path segment: bounded, no control characters. */
export const idParam = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^\p{Cc}]+$/u);
