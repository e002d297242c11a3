import type { PackageInfo, PackageInfoData } from '../ports';

/** The web build has no installed package: its version comes from the build's configuration. */
export class WebPackageInfo implements PackageInfo {
  private readonly data: PackageInfoData;

  constructor(versionName: string, buildNumber: string) {
    this.data = { versionName, buildNumber };
  }

  async read(): Promise<PackageInfoData> {
    return { ...this.data };
  }
}
