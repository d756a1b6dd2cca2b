// Parameter checks of the web-service methods. Every parameter arrives as a text;
// a missing one is the empty text. A check says whether the text is acceptable.

export interface Param {
  test(value: string): boolean;
  /**
   * Marks the member id parameter: it must equal the signed-in member's id
   * ("orEmpty": or be empty, for the few methods that send it empty on purpose).
   * The dispatcher enforces this before the method runs.
   */
  self?: 'required' | 'orEmpty';
}

const chars = (v: string): number => [...v].length;
const pattern = (re: RegExp): Param => ({ test: (v) => re.test(v) });

export const p = {
  /** Any text of at most `max` characters (the empty text included). */
  text: (max = 200): Param => ({ test: (v) => chars(v) <= max }),
  /** A non-empty text of at most `max` characters. */
  required: (max = 200): Param => ({ test: (v) => v !== '' && chars(v) <= max }),
  pattern,
  oneOf: (...values: string[]): Param => ({ test: (v) => values.includes(v) }),
  /** The empty text, or what `inner` accepts. */
  optional: (inner: Param): Param => ({ test: (v) => v === '' || inner.test(v) }),
  /** A whole number from `min` to `max`, written in plain decimal digits. */
  int: (min: number, max: number): Param => ({
    test: (v) => /^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max,
  }),
  /** A mobile number: "1" and ten digits. */
  phone: pattern(/^1\d{10}$/),
  /** A password digest: MD5 as 32 lower-case hexadecimal digits. */
  digest: pattern(/^[0-9a-f]{32}$/),
  /** A record id made by this service (or the demo seed). */
  id: pattern(/^[0-9A-Za-z_-]{1,64}$/),
  /** 15 digits, 18 digits, or 17 digits and a check character. */
  idCard: pattern(/^(\d{15}|\d{18}|\d{17}[Xx])$/),
  /** `mm_id` of the signed-in member. */
  self: { test: (v: string) => v !== '', self: 'required' } as Param,
  /** `mm_id` of the signed-in member, or empty. */
  selfOrEmpty: { test: () => true, self: 'orEmpty' } as Param,
};
