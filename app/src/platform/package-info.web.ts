import type { PackageInfo } from './package-info.ts';

// `typeof` keeps an undefined build constant from throwing where no build defined it.
const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
const buildNumber = typeof __APP_BUILD_NUMBER__ === 'number' ? __APP_BUILD_NUMBER__ : 0;

export const webPackageInfo = { version, buildNumber } satisfies PackageInfo;
