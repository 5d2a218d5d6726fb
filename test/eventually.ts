/**
 * Resolves once `check` holds, looking again every 25 ms; fails the test when it still does not
 * after `tries` looks.
 */
export async function eventually(check: () => Promise<boolean> | boolean, tries = 400): Promise<void> {
  for (let i = 0; i < tries && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(await check()).toBe(true);
}
