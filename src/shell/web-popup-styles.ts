/**
 * Styles of the system UI's later parts (dialog, action sheet, image preview),
 * loaded with them the first time one is shown (their colours come from the
 * tokens, src/styles/tokens.css). Apart from their code, which tests import
 * without CSS.
 */
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
