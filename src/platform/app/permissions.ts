// Runtime-permission explanations are shown by the Android shell while the system asks; a browser asks
// for each permission itself and shows nothing of ours.

export interface PermissionExplanation {
  permission: string;
  /** an HTML fragment the shell shows */
  message: string;
}

export type PermissionReport = Record<string, 'granted' | 'denied' | string>;

/** Hands the explanations to the native shell; in a browser nothing happens and it returns false. */
export function setPermissionExplanations(
  _list: PermissionExplanation[],
  _onComplete?: (report: PermissionReport) => void,
): boolean {
  return false;
}
