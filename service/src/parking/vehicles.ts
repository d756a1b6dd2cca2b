// Vehicles and plate prefixes.
import type { MethodDef } from '../registry';

export const vehicleMethods: MethodDef[] = [];
