/**
 * What the code under test writes to the console, one entry per call (its first argument, as
 * text), kept off the test output.
 *
 *   const lines = captureLogLines();          // console.log, in every test of the file (or block)
 *   const debug = captureLogLines('debug');   // console.debug
 *   const errors = startLogLines('error');    // inside one test: from here to its end
 */
export type ConsoleLevel = 'log' | 'debug' | 'error';

const restores: (() => void)[] = [];

// Every capture ends with the test it ran in (this hook, declared on import, runs before the test
// file's top-level afterEach hooks); the last one started ends first.
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

function collect(level: ConsoleLevel, lines: string[]): void {
  const before = console[level];
  console[level] = (line?: unknown) => void lines.push(String(line));
  restores.push(() => {
    console[level] = before;
  });
}

/** Collects the console's `level` from now to the end of the running test. */
export function startLogLines(level: ConsoleLevel = 'log'): string[] {
  const lines: string[] = [];
  collect(level, lines);
  return lines;
}

/**
 * Collects the console's `level` in every test of the file, or of the block it is called in; the
 * returned list holds the running test's lines.
 */
export function captureLogLines(level: ConsoleLevel = 'log'): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    collect(level, lines);
  });
  return lines;
}
