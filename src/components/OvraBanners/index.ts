export { default as OvraBanners } from './OvraBanners.vue';
