// A console call's refusal: an HTTP status and a readable message, answered as
// { error, field } by the console API's error handler.
import { CONSOLE_MESSAGES } from '../../protocol/console';

export class ConsoleRefusal extends Error {
  readonly error: string;
  constructor(
    readonly status: number,
    message: keyof typeof CONSOLE_MESSAGES | { text: string },
    readonly field?: string,
  ) {
    const error = typeof message === 'string' ? CONSOLE_MESSAGES[message] : message.text;
    super(error);
    this.error = error;
    this.name = 'ConsoleRefusal';
  }
}
