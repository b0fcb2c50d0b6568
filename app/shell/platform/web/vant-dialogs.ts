// The Vant parts of the web dialogs, with their styles, in a chunk of their own.
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
export { showActionSheet } from './action-sheet';
