export { default as ShellStage } from './ShellStage.vue';
