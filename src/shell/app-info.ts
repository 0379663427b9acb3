/** Facts about the app itself, as the shell reports them. */
export const APP_DISPLAY_NAME = '澜栖坊员工'
export const INSTALLED_VERSION = Object.freeze({ version: '1.0.1', versionCode: 101 })
