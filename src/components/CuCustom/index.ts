export { default as CuCustom } from './CuCustom.vue';
export { CuCustomModel, cuCustomProps, type CuCustomProps } from './CuCustom';
