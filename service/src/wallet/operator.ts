// Operator commands of the wallet.
import type { Command } from '../operator';

export const walletCommands: Record<string, Command> = {};
