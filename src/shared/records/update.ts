/** What the update check answers about a newer release. */
export interface UpdateRecord {
  appName: string;
  newAppUpdateDesc: string;
  /** 1 = the user cannot put the update off. */
  isForceUpdate: number;
  newAppUrl: string;
}
