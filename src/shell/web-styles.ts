/**
 * Styles of the Vant parts the browser shell draws (toast, dialog, action
 * sheet, image preview). Kept apart from the code that uses them so that
 * tests, which do not load CSS, can import that code.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
