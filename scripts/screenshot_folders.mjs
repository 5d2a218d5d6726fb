// The browser journeys' pictures, as paths from the repository's root. Every test run writes them
// into the git-ignored build folder, so that a run leaves the checkout as it was; `npm run
// screenshots` copies them into the folder the README shows.
export const BUILT_SCREENSHOTS = 'build/screenshots';
export const DOCS_SCREENSHOTS = 'docs/screenshots';
