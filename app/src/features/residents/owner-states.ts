// Owner registration screens.
import type { StateDef } from '../../core/shell/states';

export const ownerStates: StateDef[] = [];
