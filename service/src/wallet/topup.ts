// Top-up: registering a payment before the provider's page or WeChat Pay is used.
import type { MethodDef } from '../registry';

export const topupMethods: MethodDef[] = [];
