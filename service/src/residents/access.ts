// Pass code and car lock.
import type { MethodDef } from '../registry';

export const accessMethods: MethodDef[] = [];
