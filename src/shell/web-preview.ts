/** The system UI's image preview, loaded the first time a picture is previewed. */
export { showImagePreview } from 'vant'
