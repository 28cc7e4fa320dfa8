// The e-mail form shown beside the hub's Email button: Send hands the mail to the device's mail app.
import type { ScreenSpec } from '../ui/index.ts';

export const EMAIL_PANEL_ID = 'emailPanel';

export const emailPanelView: ScreenSpec = {
  name: 'emailPanel',
  className: 'k-email',
  children: [
    {
      kind: 'form',
      id: 'emailForm',
      children: [
        { kind: 'text', name: 'To', label: 'To', inputMode: 'email' },
        { kind: 'text', name: 'CC', label: 'CC', inputMode: 'email' },
        { kind: 'text', name: 'Subject', label: 'Subject' },
        { kind: 'textarea', name: 'Message', label: 'Message' },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'emailSendBtn', text: 'Send', style: 'confirm' },
        { kind: 'spacer' },
        { kind: 'button', id: 'emailCancelBtn', text: 'Cancel' },
      ],
    },
  ],
};
