// Checks of a soak run, counted and printed as they are made.

export class Tally {
  passed = 0;
  failed = 0;
  readonly figures: string[] = [];

  check(name: string, ok: boolean, detail = ''): boolean {
    if (ok) this.passed += 1;
    else this.failed += 1;
    process.stdout.write(
      `${ok ? 'ok' : 'FAILED'} - ${name}${!ok && detail ? `: ${detail}` : ''}\n`,
    );
    return ok;
  }

  /** A scenario that threw counts as one failed check. */
  async scenario(name: string, run: () => Promise<void>): Promise<void> {
    process.stdout.write(`== ${name}\n`);
    try {
      await run();
    } catch (error) {
      this.check(
        `${name} ran to its end`,
        false,
        error instanceof Error ? error.stack : String(error),
      );
    }
  }

  figure(line: string): void {
    this.figures.push(line);
    process.stdout.write(`   ${line}\n`);
  }
}
