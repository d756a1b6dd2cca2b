// Texts members write that the service keeps (notices, feedback): a length in characters
// once the blanks around them are dropped, and no control characters but line breaks.
import { p, type Param } from '../params';

/** A C0 control or DEL, other than tab, line feed and carriage return. */
function isControl(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f;
}

/** A typed text of `min` to `max` characters once trimmed, with line breaks allowed. */
export function writtenText(min: number, max: number, refusal: string): Param {
  return p.check((v) => {
    const n = [...v.trim()].length;
    return n >= min && n <= max && ![...v].some(isControl);
  }, refusal);
}

/** The text as kept: the blanks around it dropped, line breaks as "\n". */
export function keptText(v: string): string {
  return v.trim().replace(/\r\n?/g, '\n');
}
