import type { App, Component } from 'vue';
import { CuCustom } from '../components/CuCustom';
import { OvraCheckbox } from '../components/OvraCheckbox';
import { OvraCode } from '../components/OvraCode';
import { OvraList } from '../components/OvraList';
import { OvraLoading } from '../components/OvraLoading';
import { OvraLogin } from '../components/OvraLogin';
import { OvraPicker } from '../components/OvraPicker';
import { OvraTimePicker } from '../components/OvraTimePicker';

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
