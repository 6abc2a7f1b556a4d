// Boot: styles, the screen being opened, the router (route table + guard), the application with its services,
// then mount, then the dialogs' accessibility and the kit's overlays.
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

const app = createApp(App);
bootstrap(app).then(() => {
  app.mount('#app');
  // the popups' watcher and the kit's overlays, after the first screen
  void makeKitAccessible();
});
