// Vant's toast with its styles: loaded on the first toast, not with the app's first screen.
import './styles';

export { closeToast, showLoadingToast, showToast } from 'vant';
