// Cross-window commands: a page registers named commands under its window and
// frame (or as the window's own page), and any page may ask it to run one.
import { createListeners } from './listeners';
import type { CommandHandler, CommandTarget } from './page-context';

const commands = createListeners<CommandHandler>();

function commandKey(target: CommandTarget, command: string): string {
  return JSON.stringify([target.win, target.frame ?? '', command]);
}

/** Registers a command of the page at `target`; the returned function ends the registration. */
export function registerCommand(target: CommandTarget, command: string, handler: CommandHandler): () => void {
  return commands.add(commandKey(target, command), handler);
}

/** Runs the command when that window, frame and command exist; otherwise does nothing. */
export function sendCommand(target: CommandTarget, command: string, ...args: string[]): void {
  commands.latest(commandKey(target, command))?.(...args);
}
