import '../vant/styles';
import 'vant/es/calendar/index.css';
