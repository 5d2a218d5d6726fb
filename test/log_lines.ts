/**
 * Collects what the code under test writes with console.log, one entry per call, and keeps it off
 * the test output. Call at the top of a test file; read the returned list inside the tests.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    lines.length = 0;
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
  });
  afterEach(() => spy?.mockRestore());
  return lines;
}
