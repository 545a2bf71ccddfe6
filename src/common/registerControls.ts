import { defineAsyncComponent, type App, type Component } from 'vue';
import { CuCustom } from '../components/CuCustom';
import { OvraCheckbox } from '../components/OvraCheckbox';
import { OvraList } from '../components/OvraList';
import { OvraLoading } from '../components/OvraLoading';

// The forms and wheel pickers are not on the first view: their code (and Vant's
// pickers with it) is fetched when a screen first places them.
const OvraLogin = defineAsyncComponent(() => import('../components/OvraLogin').then((m) => m.OvraLogin));
const OvraCode = defineAsyncComponent(() => import('../components/OvraCode').then((m) => m.OvraCode));
const OvraPicker = defineAsyncComponent(() => import('../components/OvraPicker').then((m) => m.OvraPicker));
const OvraTimePicker = defineAsyncComponent(() => import('../components/OvraTimePicker').then((m) => m.OvraTimePicker));

/** The controls every screen may place without importing them, under these names. */
export const globalControls: Readonly<Record<string, Component>> = {
  'cu-custom': CuCustom,
  'Ovra-list': OvraList,
  'Ovra-loading': OvraLoading,
  'Ovra-checkbox': OvraCheckbox,
  'Ovra-login': OvraLogin,
  'Ovra-code': OvraCode,
  'Ovra-picker': OvraPicker,
  'Ovra-time-picker': OvraTimePicker,
};

export function registerControls(app: App): void {
  for (const [name, control] of Object.entries(globalControls)) app.component(name, control);
}
