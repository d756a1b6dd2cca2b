// Top-up screens.
import type { StateDef } from '../../core/shell/states';

export const topupStates: StateDef[] = [];
