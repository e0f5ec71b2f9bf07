/** A title with nothing to show reads and shows as a dash, never as an empty name. */
export function shownTitle(title: string): string {
  return title.trim() === '' ? '-' : title;
}

/**
 * The browser's title of the page on top: the page's own title before the app's name, so
 * history and tab lists tell pages apart; the app's name alone for home, and for a page
 * whose title is not known yet.
 */
export function documentTitle(pageTitle: string | undefined, appTitle: string): string {
  return pageTitle === undefined ? appTitle : `${shownTitle(pageTitle)} – ${appTitle}`;
}
