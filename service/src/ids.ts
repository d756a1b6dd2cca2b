import { randomUUID } from 'node:crypto';

/** A new record id: 32 random hexadecimal digits, unguessable. */
export function newId(): string {
  return randomUUID().replace(/-/g, '');
}
