export { default as OvraList } from './OvraList.vue';
export { OvraListModel, ovraListProps, type ListRow, type ListTapOutcome, type OvraListProps } from './OvraList';
