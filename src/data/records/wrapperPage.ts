import type { DocMap } from '../../backend/contract';
import type { MyUser } from './MyUser';

/** The installed application's version information. */
export interface PackageInfo {
  readonly version: string;
}

/** The result of the sign-in load. */
export interface WrapperPage {
  readonly packageInfo: PackageInfo;
  /** "settings/version", or an empty map when it is missing or unreadable. */
  readonly versionSettings: DocMap;
  readonly versionAllowed: boolean;
  /** Always null when the version is not allowed. */
  readonly user: MyUser | null;
}
