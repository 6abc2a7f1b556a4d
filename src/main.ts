// Boot: styles, the screen being opened, the router (route table + guard), the application with its services,
// then mount, then the dialogs' accessibility and the kit's overlays, and when idle the other screens' loaders and the
// request clients (at once with a stored sign-in: such a start sends requests as it opens).
import { createApp } from 'vue';
import App from './App.vue';
import { installRouter, prefetchScreenLoaders, preloadScreen } from '@/router';
import { whenIdle } from '@/components/kit/onDemand';
import { prefetchClients } from '@/api/http';
import { makeKitAccessible } from '@/platform/ui';
import { bootstrap } from '@/appLifecycle';
import { storedDoctorSignedIn } from '@/store/modules/user';
import { pinia } from '@/store';
import { currentAddress } from '@/platform/app/location';
import { sessionActions } from '@/services/session';
import '@/styles/theme.css';
import '@/styles/base.css';
import '@/styles/chrome.css';

// the screen being opened loads while the settings file is read (index.html preloads it) and the app starts
const signedIn = storedDoctorSignedIn();
preloadScreen(new URL(currentAddress()).pathname, signedIn);
if (signedIn) prefetchClients();
// the store first, with its session actions, so that whatever reads it from here on finds them
const app = createApp(App);
app.use(pinia.use(sessionActions));
installRouter();

bootstrap(app).then(() => {
  app.mount('#app');
  // the popups' watcher and the kit's overlays, after the first screen
  void makeKitAccessible();
  // the next screen opened from the first one finds its loader here, and the first request its client
  whenIdle(() => {
    prefetchScreenLoaders();
    prefetchClients();
  });
});
