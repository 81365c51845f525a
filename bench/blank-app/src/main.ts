/*
 * Starts a three-tab Ionic app whose tabs share one lazily loaded page component.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

/**
 * Opening `/` redirects to tab1, so that start also fetches the TabPage chunk.
 */
const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./TabPage.vue'), props: { title: 'Tab 1' } },
        { path: 'tab2', component: () => import('./TabPage.vue'), props: { title: 'Tab 2' } },
        { path: 'tab3', component: () => import('./TabPage.vue'), props: { title: 'Tab 3' } },
      ],
    },
  ],
});

/**
 * Installing the router starts the first navigation, which `isReady` below waits for.
 */
const app = createApp(App).use(IonicVue).use(router);
// Waits for the lazy page too; if that navigation fails, nothing is mounted.
void router.isReady().then(() => app.mount('#app'));
