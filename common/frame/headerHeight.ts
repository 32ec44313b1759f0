/**
 * The title bar's height below the safe area. Apart from the bar itself, so that what only needs
 * the height (the toast host, on the first page) does not bring the bar's code with it.
 */
export const HEADER_HEIGHT = 44;
