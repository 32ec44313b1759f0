export interface WebPageProps {
  /** The page's address, loaded anew whenever the component mounts. */
  uri: string;
  /**
   * Scale the page to fit the view's width. Only Android's web view has this setting; iOS and a
   * browser lay the page out by its own viewport.
   */
  scalesPageToFit: boolean;
  /**
   * In the browser, run the page in a sandboxed frame, which keeps it from navigating the app's
   * window away or opening dialogs, while the page keeps its own storage. Off only for a page that
   * shows a PDF, which browsers do not draw in a sandboxed frame. A phone's web view is always
   * apart from the app.
   */
  isolated: boolean;
  /** What the page is, for screen readers. */
  title: string;
  testID?: string;
}
