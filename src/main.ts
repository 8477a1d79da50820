import { createApp } from 'vue';
import MyApp from './App.vue';
import { installHistory, installOverlayBack } from './platform/navigation';
import { installAndroidBackButton } from './platform/android';
import './styles/app.css';

installHistory(window);
void installAndroidBackButton();
const app = createApp(MyApp);
installOverlayBack(app);
app.mount('#app');
