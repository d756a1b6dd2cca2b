// Wallet: balance, payment password, account records, points and coupons.
import type { MethodDef } from '../registry';

export const walletMethods: MethodDef[] = [];
