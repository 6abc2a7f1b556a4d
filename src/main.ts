// Boot: styles, the router (route table + guard), the dialogs' accessibility, the application with its services,
// then mount.
import { createApp } from 'vue';
import App from './App.vue';
import { installRouter } from '@/utils/router';
import { makeKitAccessible } from '@/platform/ui';
import { bootstrap } from '@/appLifecycle';
import { installUserActions } from '@/store/modules/user';
import * as userActions from '@/store/actions/user';
import '@/styles/theme.css';
import '@/styles/base.css';

installUserActions(userActions);
installRouter();
void makeKitAccessible();

const app = createApp(App);
bootstrap(app).then(() => app.mount('#app'));
