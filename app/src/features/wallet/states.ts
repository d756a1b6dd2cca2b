// Wallet screens.
import type { StateDef } from '../../core/shell/states';

export const walletStates: StateDef[] = [];
