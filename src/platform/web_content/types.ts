export type WebContentProps = Readonly<{
  url: string;
  /** Every finished page load, with the page's title ("" when it has none or cannot be read). */
  onPageLoaded: (title: string) => void;
  /** What the page is, for screen readers (the frame's title in the browser). */
  label: string;
  testID?: string;
}>;
