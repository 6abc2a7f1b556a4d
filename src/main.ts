// Boot: styles, the screen being opened, the router (route table + guard), the dialogs' accessibility, the
// application with its services, then mount.
import { createApp } from 'vue';
import App from './App.vue';
import { installRouter, preloadScreen } from '@/utils/router';
import { makeKitAccessible } from '@/platform/ui';
import { bootstrap } from '@/appLifecycle';
import { installUserActions, storedDoctorSignedIn } from '@/store/modules/user';
import { currentAddress } from '@/platform/app/location';
import * as userActions from '@/store/actions/user';
import '@/styles/theme.css';
import '@/styles/base.css';

// the screen being opened loads while the settings file is read (index.html preloads it) and the app starts
preloadScreen(new URL(currentAddress()).pathname, storedDoctorSignedIn());
installUserActions(userActions);
installRouter();
void makeKitAccessible();

const app = createApp(App);
bootstrap(app).then(() => app.mount('#app'));
