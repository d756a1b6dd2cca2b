// Vehicle screens.
import type { StateDef } from '../../core/shell/states';

export const parkingStates: StateDef[] = [];
