/**
 * Styles of the system UI the first screens use (loading indicator, toast)
 * and the shell's own drawing of Vant's icons, which ships without its icon
 * font. Kept apart from the code that uses them so that tests, which do not
 * load CSS, can import that code.
 */
import 'vant/es/toast/style'
import './shell-icons.css'
