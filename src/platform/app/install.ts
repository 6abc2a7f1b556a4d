// Installing an app package needs the native app shell; a browser cannot do it.

export interface InstallResult {
  installed: boolean;
  reason?: string;
}

/** Resolves {installed: false} with the reason: outside the native shell nothing can be installed. */
export async function installPackage(_filePath: string, _options: { force?: boolean } = {}): Promise<InstallResult> {
  return { installed: false, reason: 'installing a package needs the native app shell' };
}
