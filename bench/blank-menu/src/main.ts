/*
 * Starts a two-page Ionic Vue app: the router picks the page, and the app mounts once the first
 * navigation is done.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import HomePage from './HomePage.vue';

/**
 * HomePage is in the entry's imports; ListPage loads on the first visit to /list, so that opening
 * also waits for its code.
 */
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', component: HomePage },
    { path: '/list', component: () => import('./ListPage.vue') },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
// Mounting before isReady resolves could render with no route matched yet.
void router.isReady().then(() => app.mount('#app'));
