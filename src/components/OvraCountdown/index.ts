export { default as OvraCountdown } from './OvraCountdown.vue';
export { OvraCountdownModel, countdownDigits, type CountdownDigits, type OvraCountdownOptions } from './OvraCountdown';
