// The yardstick for opening an atlas list: a plain Ionic list of the same rows, shown by a tap on a
// button, as the app's list is by a tap on its menu entry.
import { createApp, defineComponent, h, ref } from 'vue';
import { IonApp, IonContent, IonItem, IonLabel, IonList, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

declare global {
  interface Window {
    setRows(rows: string[]): void;
    hideList(): void;
  }
}

const rows = ref<string[] | null>(null);
window.hideList = () => (rows.value = null);
let next: string[] = [];
window.setRows = (r) => (next = r);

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
            : h(
                'button',
                {
                  'data-testid': 'show',
                  style: 'width: 100%; height: 48px',
                  onClick: () => (rows.value = next),
                },
                'Показать',
              ),
        ),
      ),
    ),
);

createApp(App).use(IonicVue).mount('#app');
