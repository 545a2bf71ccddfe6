export { default as OvraRecommend } from './OvraRecommend.vue';
export { OvraRecommendModel } from './OvraRecommend';
