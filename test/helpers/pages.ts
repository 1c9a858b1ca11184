// Where browser tests find the pages they open.

/** The address of a page of the static test server, such as "/fixtures/blank.html". */
export function staticUrl(pathName: string): string {
  const origin = process.env.CORVANE_STATIC_ORIGIN;
  if (!origin) throw new Error('CORVANE_STATIC_ORIGIN is not set: run the tests through playwright');
  return origin + pathName;
}
