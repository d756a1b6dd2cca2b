// Operator commands: approve or reject owner registrations.
import type { Command } from '../operator';

export const ownerCommands: Record<string, Command> = {};
