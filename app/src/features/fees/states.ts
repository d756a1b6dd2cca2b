// Fee payment screens.
import type { StateDef } from '../../core/shell/states';

export const feeStates: StateDef[] = [];
