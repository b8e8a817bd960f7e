/** Over-the-air updates of the JavaScript bundle. */
export interface UpdatesService {
  /**
   * Release builds: look for an update, offer it, and on "Installer" download it and restart at
   * once. Development builds: only report that the application started. Failures are logged and
   * never reach the caller.
   */
  start(release: boolean): Promise<void>;
  /** The label of the downloaded update now running, or null for the bundle the build shipped
   * with (and when the service cannot tell). Never rejects. */
  runningUpdateLabel(): Promise<string | null>;
}

export const UPDATE_DIALOG = {
  title: 'Mise à jour disponible',
  message: "Une mise à jour est disponible. Souhaitez-vous l'installer?",
  install: 'Installer',
  ignore: 'Ignorer',
} as const;

export const progressLine = (received: number | string, total: number | string): string =>
  `${received} of ${total} received.`;
