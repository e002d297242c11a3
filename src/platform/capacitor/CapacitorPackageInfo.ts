import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoData } from '../ports';

/** The installed package's version name and code (not the build configuration's). */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'>) {}

  async read(): Promise<PackageInfoData> {
    const { version, build } = await this.app.getInfo();
    return { versionName: version, buildNumber: build };
  }
}
