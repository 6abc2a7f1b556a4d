// Boot: styles, the router (route table + guard), the application with its services, then mount.
import { createApp } from 'vue';
import App from './App.vue';
import { installRouter } from '@/utils/router';
import { bootstrap } from '@/appLifecycle';
import '@/styles/theme.css';
import '@/styles/base.css';

installRouter();

const app = createApp(App);
bootstrap(app).then(() => app.mount('#app'));
