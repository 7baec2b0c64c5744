import '../vant/base';
import 'vant/es/calendar/index.css';
