// A record handed to a screen in its path: JSON text, URI-encoded, in one path parameter.

export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record));
}

/**
 * The record in a path parameter, or null when none was handed over. The router has
 * already taken one level of URI encoding off; a parameter that still cannot be read
 * as a JSON object counts as no record.
 */
export function decodeRecord<T extends object = Record<string, unknown>>(param: unknown): T | null {
  const raw = Array.isArray(param) ? param.join('/') : typeof param === 'string' ? param : '';
  if (raw === '') return null;
  for (const candidate of [raw, safeDecode(raw)]) {
    if (candidate === null) continue;
    try {
      const v: unknown = JSON.parse(candidate);
      if (typeof v === 'object' && v !== null) return v as T;
    } catch {
      // try the next form
    }
  }
  return null;
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}
