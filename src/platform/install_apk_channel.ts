/** The host channel that downloads and installs an update package. */
export const INSTALL_APK_CHANNEL = "com.hollowbay.qingshi/install_apk";
