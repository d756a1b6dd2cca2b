// Pass code and car lock screens.
import type { StateDef } from '../../core/shell/states';

export const accessStates: StateDef[] = [];
