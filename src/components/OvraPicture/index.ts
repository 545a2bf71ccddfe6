export { default as OvraPicture } from './OvraPicture.vue';
export { OvraPictureModel } from './OvraPicture';
