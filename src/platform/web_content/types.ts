export type WebContentProps = Readonly<{
  url: string;
  /** Every finished page load, with the page's title ("" when it has none or cannot be read). */
  onPageLoaded: (title: string) => void;
  testID?: string;
}>;
