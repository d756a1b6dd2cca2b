// Visitor registrations.
import type { MethodDef } from '../registry';

export const visitorMethods: MethodDef[] = [];
