// Vant's toast with its style, loaded apart from the first screen.
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast } from 'vant';
