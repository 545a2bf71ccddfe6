export { default as OvraVip } from './OvraVip.vue';
export { OvraVipModel, cardOf, inTrialWeek, trialCountdownText, type OvraVipInputs, type PayTypes } from './OvraVip';
export { MemberLevelLoader, initialLevelState, memberScreens, type MemberLevelState, type MemberScreenRules } from './memberLevel';
