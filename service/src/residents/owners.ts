// Owner registrations and the estate lookups.
import type { MethodDef } from '../registry';

export const ownerMethods: MethodDef[] = [];
