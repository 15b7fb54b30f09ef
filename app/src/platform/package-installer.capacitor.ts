import { registerPlugin } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { oneAtATime, percentOf, type PackageInstaller } from './package-installer.ts';

/** The app's own small Android plugin (android/app/src/main/java/app/tapmark/InstallPermissionPlugin.java). */
export interface InstallPermissionPlugin {
  /** Whether the user lets this app hand packages to the system installer ("install unknown apps"). */
  check(): Promise<{ granted: boolean }>;
  /** Opens the system setting where the user allows it. */
  openSettings(): Promise<void>;
}

export interface InstallerPlugins {
  permission: InstallPermissionPlugin;
  files: Pick<typeof Filesystem, 'getUri'>;
  transfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  opener: Pick<typeof FileOpener, 'open'>;
}

const kApkType = 'application/vnd.android.package-archive';

function nativePlugins(): InstallerPlugins {
  return {
    permission: registerPlugin<InstallPermissionPlugin>('InstallPermission'),
    files: Filesystem,
    transfer: FileTransfer,
    opener: FileOpener,
  };
}

/**
 * Downloads the package into the app's cache with progress, then opens Android's installer for it. Without the
 * "install unknown apps" permission nothing is downloaded: the setting opens and the permission event is
 * reported, so the user can allow it and try again.
 */
export function createCapacitorPackageInstaller(
  plugins: InstallerPlugins = nativePlugins(),
): PackageInstaller {
  return oneAtATime(async (url, fileName, onEvent) => {
    if (!(await plugins.permission.check()).granted) {
      void plugins.permission.openSettings().catch(() => undefined);
      onEvent({ kind: 'permissionNotGranted' });
      return;
    }
    const { uri } = await plugins.files.getUri({ directory: Directory.Cache, path: fileName });
    const progress = await plugins.transfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return;
      const value = percentOf({
        receivedBytes: status.bytes,
        totalBytes: status.lengthComputable ? status.contentLength : undefined,
      });
      onEvent(value === undefined ? { kind: 'downloading' } : { kind: 'downloading', value });
    });
    onEvent({ kind: 'downloading', value: '0' });
    try {
      await plugins.transfer.downloadFile({ url, path: uri, progress: true });
    } catch {
      onEvent({ kind: 'downloadError' });
      return;
    } finally {
      await progress.remove();
    }
    try {
      await plugins.opener.open({ filePath: uri, contentType: kApkType, openWithDefault: true });
    } catch {
      onEvent({ kind: 'installationError' });
      return;
    }
    onEvent({ kind: 'installing' });
  });
}
