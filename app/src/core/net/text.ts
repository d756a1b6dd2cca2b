// Values from the web service and the store arrive as texts, numbers or nothing at all.

/** The value as text: "" for undefined and null, the decimal form of a number. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
