/** Outside links: navigation apps, their web pages, the browser. */
export type Links = {
  /** Whether some app or the browser takes the link; web cannot tell and answers true. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the link the platform's default way; false or a rejection when nothing took it. */
  openURL(url: string): Promise<boolean>;
};
