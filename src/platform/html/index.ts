// The HTML id finder lives with the server's functions, which read the same profile pages; the app
// takes it from there so that both sides find a data block alike.
export { findFirstOfIds, type FoundElement, type IdMatch } from '@shared/html_scan';
