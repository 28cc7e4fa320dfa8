// The settings panel: the service address, and sign-out.
import type { ScreenSpec } from '../ui/index.ts';

/**
 * Pure data with no handlers: the address field has a name but no id, while the buttons and
 * `signedInAs` are told apart by id, so renaming one breaks lookups by it. `signedInAs` and the
 * address start without a value here; the placeholder is only a hint.
 */
export const settingsView: ScreenSpec = {
  name: 'settings',
  className: 'k-settings',
  children: [
    {
      kind: 'form',
      id: 'settingForm',
      children: [
        {
          kind: 'text',
          name: 'ServiceURI',
          label: "The address of your dealership's web service",
          placeholder: 'Web Service URI',
          inputMode: 'url',
        },
      ],
    },
    { kind: 'text', id: 'signedInAs', className: 'k-settings__user' },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'settingSaveBtn', text: 'Save', style: 'confirm' },
        { kind: 'spacer' },
        { kind: 'button', id: 'settingCancelBtn', text: 'Cancel', style: 'decline', icon: 'close' },
        { kind: 'button', id: 'logoutBtn', text: 'Logout', style: 'decline', icon: 'action' },
      ],
    },
  ],
};
