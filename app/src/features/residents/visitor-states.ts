// Visitor screens.
import type { StateDef } from '../../core/shell/states';

export const visitorStates: StateDef[] = [];
