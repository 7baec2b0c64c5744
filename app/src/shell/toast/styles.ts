import '../vant/base';
import 'vant/es/toast/index.css';
