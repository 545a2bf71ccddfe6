export { default as OvraVip } from './OvraVip.vue';
export { OvraVipModel, cardOf, inTrialWeek, trialCountdownText, typesList, type OvraVipInputs, type PayTypes } from './OvraVip';
export { MemberLevelLoader, initialLevelState, memberScreens, type MemberLevelState, type MemberScreenRules } from './memberLevel';
