// Operator commands: approve or reject vehicles.
import type { Command } from '../operator';

export const vehicleCommands: Record<string, Command> = {};
