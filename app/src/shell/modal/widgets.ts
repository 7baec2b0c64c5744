// Vant's dialog with its styles: loaded on the first modal, not with the app's first screen.
import './styles';

export { showDialog } from 'vant';
