/** The URL launcher: hands links to the apps outside (browser, dialler, mail, store). */
export interface LauncherService {
  /** Whether some app can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; http(s) in the in-app browser sheet where the platform has one. */
  open(url: string): Promise<void>;
}
