/*
 * Mounts the root component on the page's #console element, with the stylesheet loaded.
 */
import { createApp } from 'vue';
import App from './App.vue';
import './console.css';

createApp(App).mount('#console');
