/**
 * The system UI's popups (confirmation dialog, action sheet), loaded the first
 * time one is asked for: the start of the app does not need them.
 */
export { ActionSheet, Dialog } from 'vant'
