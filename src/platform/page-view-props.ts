export type PageViewProps = {
  /** An http(s) address. */
  url: string;
  /** How far the page has loaded, 0 to 1. */
  onProgress(progress: number): void;
  onLoaded(): void;
  /** Asked before the view follows a link; false keeps the view where it is. */
  mayFollow(url: string): boolean;
  testID?: string;
};
