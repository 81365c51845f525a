// The yardstick for opening an atlas list: a plain Ionic list of the same rows, shown on demand.
import { createApp, defineComponent, h, ref } from 'vue';
import { IonApp, IonContent, IonItem, IonLabel, IonList, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

declare global {
  interface Window {
    showList(rows: string[]): void;
    hideList(): void;
  }
}

const rows = ref<string[] | null>(null);
window.showList = (r) => (rows.value = r);
window.hideList = () => (rows.value = null);

const App = defineComponent(
  () => () =>
    h(IonApp, () =>
      h(IonPage, () =>
        h(IonContent, () =>
          rows.value
            ? h(IonList, { 'data-testid': 'list' }, () =>
                rows.value!.map((text, i) =>
                  h(IonItem, { key: i, button: true }, () => h(IonLabel, () => text)),
                ),
              )
            : null,
        ),
      ),
    ),
);

createApp(App).use(IonicVue).mount('#app');
