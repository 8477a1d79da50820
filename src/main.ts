import { createApp } from 'vue';
import MyApp from './App.vue';
import { installHistory } from './platform/navigation';
import { installAndroidBackButton } from './platform/android';
import { startWebAppUpdates } from './platform/appUpdate';
import './styles/app.css';

installHistory(window);
void installAndroidBackButton();
createApp(MyApp).mount('#app');
void startWebAppUpdates();
