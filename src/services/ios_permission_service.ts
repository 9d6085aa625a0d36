/** Tracking-permission hooks; this build asks nothing, so tracking counts as allowed. */
export class IosPermissionService {
  /** Runs right after consent; there is nothing to ask. */
  static async requestAfterPrivacyAgreed(): Promise<void> {}

  static async isTrackingAllowed(): Promise<boolean> {
    return true;
  }
}
