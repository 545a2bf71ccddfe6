export { default as OvraPayChannels } from './OvraPayChannels.vue';
export { appChannels, channelAfter, type AppChannel, type PayChannelChoice } from './channels';
