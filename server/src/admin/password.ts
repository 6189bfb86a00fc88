import { stdin, stderr } from 'node:process';

/** The first line of a stream that is not a terminal (a pipe or a file). */
async function firstLine(): Promise<string> {
  let text = '';
  for await (const chunk of stdin) {
    text += String(chunk);
    const end = text.search(/\r?\n/);
    if (end >= 0) {
      stdin.destroy();
      return text.slice(0, end);
    }
  }
  return text;
}

/** Reads a line from the terminal without showing what is typed. */
function hiddenLine(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stderr.write(prompt);
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    stdin.resume();
    let typed = '';
    const finish = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new Error('cancelled'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/** A password from the terminal (not echoed), or from standard input when that is no terminal. */
export async function readPassword(prompt: string): Promise<string> {
  return stdin.isTTY ? hiddenLine(prompt) : firstLine();
}
