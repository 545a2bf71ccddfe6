import { defineAsyncComponent, type App, type Component } from 'vue';
import { CuCustom } from '../components/CuCustom';
import { OvraCheckbox } from '../components/OvraCheckbox';
import { OvraList } from '../components/OvraList';
import { OvraLoading } from '../components/OvraLoading';

type OvraLoginView = (typeof import('../components/OvraLogin/OvraLogin.vue'))['default'];
type OvraCodeView = (typeof import('../components/OvraCode/OvraCode.vue'))['default'];
type OvraPickerView = (typeof import('../components/OvraPicker/OvraPicker.vue'))['default'];
type OvraTimePickerView = (typeof import('../components/OvraTimePicker/OvraTimePicker.vue'))['default'];

// Templates that place a global control get its props and events checked.
declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom;
    'Ovra-list': typeof OvraList;
    'Ovra-loading': typeof OvraLoading;
    'Ovra-checkbox': typeof OvraCheckbox;
    'Ovra-login': OvraLoginView;
    'Ovra-code': OvraCodeView;
    'Ovra-picker': OvraPickerView;
    'Ovra-time-picker': OvraTimePickerView;
  }
}

/** The controls every screen may place without importing them, under these names. */
const globalControls: Record<string, Component> = {
  'cu-custom': CuCustom,
  'Ovra-list': OvraList,
  'Ovra-loading': OvraLoading,
  'Ovra-checkbox': OvraCheckbox,
};

// The forms and wheel pickers are not on the first view: their code (and Vant's
// pickers with it) is fetched when a screen first places them, or ahead of that.
export const lateControls: Record<'Ovra-login' | 'Ovra-code' | 'Ovra-picker' | 'Ovra-time-picker', () => Promise<{ default: Component }>> =
  {
    'Ovra-login': () => import('../components/OvraLogin/OvraLogin.vue'),
    'Ovra-code': () => import('../components/OvraCode/OvraCode.vue'),
    'Ovra-picker': () => import('../components/OvraPicker/OvraPicker.vue'),
    'Ovra-time-picker': () => import('../components/OvraTimePicker/OvraTimePicker.vue'),
  };

export function registerControls(app: App): void {
  for (const [name, control] of Object.entries(globalControls)) app.component(name, control);
  for (const [name, load] of Object.entries(lateControls)) app.component(name, defineAsyncComponent(load));
}
