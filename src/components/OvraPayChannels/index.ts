export { default as OvraPayChannels } from './OvraPayChannels.vue';
export { appChannels, type AppChannel, type PayChannelChoice } from './channels';
