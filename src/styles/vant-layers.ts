/**
 * The popup, toast and dialog layers of Vant, in one fixed order in the entry. Left to the chunks that use
 * them, whichever chunk loaded last decided the cascade: a popup's white background drawn over the toast's
 * dark one left white text on a white box.
 */
import 'vant/es/popup/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
