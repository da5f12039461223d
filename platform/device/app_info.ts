/** The app's name, version and build number, fixed when the bundle is built. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export function getPackageInfo(): PackageInfo {
  const env = import.meta.env ?? {};
  return {
    appName: 'Tavrin',
    packageName: 'app.tavrin',
    version: (env.TAVRIN_APP_VERSION as string | undefined) ?? '0.0.0',
    buildNumber: (env.TAVRIN_BUILD_NUMBER as string | undefined) ?? '0',
  };
}
