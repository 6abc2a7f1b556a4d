// Vant's picker with its styles, a module of its own for the screens that load it on demand (`onDemand`).
import { Picker } from 'vant/es/picker';
import 'vant/es/picker/style/index';

export default Picker;
