import '../vant/styles';
import 'vant/es/toast/index.css';
