export interface WebPageProps {
  /** The page's address, loaded anew whenever the component mounts. */
  uri: string;
  /** Scale the page to fit the view's width (phones only; a browser lays the page out itself). */
  scalesPageToFit: boolean;
  /** What the page is, for screen readers. */
  title: string;
  testID?: string;
}
