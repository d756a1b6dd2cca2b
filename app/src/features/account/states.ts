// Account and profile screens.
import type { StateDef } from '../../core/shell/states';

export const accountStates: StateDef[] = [];
