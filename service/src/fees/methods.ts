// Fee payment: own cars' parking fees, visitors' fees, merchant collection, monthly cards.
import type { MethodDef } from '../registry';

export const feeMethods: MethodDef[] = [];
