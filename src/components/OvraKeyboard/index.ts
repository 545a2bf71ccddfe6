export { default as OvraKeyboard } from './OvraKeyboard.vue';
export { DELETE_KEY, keyTable, OvraKeyboardModel, type KeyboardKey, type OvraKeyboardOptions } from './OvraKeyboard';
