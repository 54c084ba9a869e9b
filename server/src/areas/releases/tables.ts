export interface AppReleasesTable {
  version_code: number;
  version_name: string;
  app_name: string;
  update_desc: string;
  /** 1 = the update cannot be put off. */
  is_force_update: number;
  /** Absolute, or a path on this server. */
  package_url: string;
  created_at: number;
}

export interface ReleaseTables {
  app_releases: AppReleasesTable;
}
