// Texts members write that the service keeps (notices, feedback): a length in characters
// once the blanks around them are dropped, and no control characters but line breaks.
import { p, type Param } from '../params';

/** A typed text of `min` to `max` characters once trimmed, with line breaks allowed (and no other control character, as in every kind). */
export function writtenText(min: number, max: number, refusal: string): Param {
  return p
    .check((v) => {
      const n = [...v.trim()].length;
      return n >= min && n <= max;
    }, refusal)
    .lines();
}

/** The text as kept: the blanks around it dropped, line breaks as "\n". */
export function keptText(v: string): string {
  return v.trim().replace(/\r\n?/g, '\n');
}
