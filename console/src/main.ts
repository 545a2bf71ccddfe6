import { createApp } from 'vue';
import App from './App.vue';
import './styles';

createApp(App).mount('#console');
