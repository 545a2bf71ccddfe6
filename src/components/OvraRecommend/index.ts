export { default as OvraRecommend } from './OvraRecommend.vue';
export { OvraRecommendModel, type CarCategory, type CarRecord, type CategoryId } from './OvraRecommend';
