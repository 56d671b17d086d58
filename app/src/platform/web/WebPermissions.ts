import type { PermissionKind, PermissionStatus, PermissionsPort } from "../types";

function fromBrowser(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case "granted":
      return "granted";
    case "denied":
      // A browser never asks again once the user refused.
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

export class WebPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "phoneState") return "denied";
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(Notification.permission);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    // A browser has no phone-state permission to grant.
    if (kind === "phoneState") return "denied";
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(await Notification.requestPermission());
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
