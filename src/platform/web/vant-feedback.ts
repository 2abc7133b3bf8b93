/** Vant's toast and dialog with their styles, loaded on the first toast or dialog (see feedback.ts). */
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
