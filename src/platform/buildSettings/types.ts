export interface BuildSettings {
  /**
   * The server's mobile API when none is stored, e.g. https://host/api/mobile,
   * used as it stands. Its scheme and host stand in for a blank stored one.
   */
  defaultBaseUrl: string;
  presetEmail: string;
  presetPassword: string;
  /**
   * Whether a stored localhost/127.0.0.1 address is rewritten to 10.0.2.2,
   * the Android emulator's name for its host. Meaningless in a browser.
   */
  rewriteLoopbackHost: boolean;
}
