// The vehicle form: the appraisal's one vehicle, with make and franchise pickers and the RedBook lookup below.
import type { FieldSpec, Node, Option, Screen, ScreenSpec } from '../ui/index.ts';
import './vehicle.css';

export const VEHICLE_FORM = 'vehicleform';

/** The registration expiry picker reaches this year; the build and compliance pickers reach back to BUILD_MIN_YEAR. */
export const REGO_EXPIRY_MAX_YEAR = 2050;
export const BUILD_MIN_YEAR = 1900;

export const TRANSMISSIONS: readonly string[] = ['Auto', 'Manual'];

const text = (label: string, name: string, extra: Partial<FieldSpec> = {}): Node => ({
  kind: 'text',
  label,
  name,
  ...extra,
});

const number = (label: string, name: string): Node => ({ kind: 'number', label, name });

const date = (label: string, name: string, limits: { minYear?: number; maxYear?: number }): Node => ({
  kind: 'date',
  id: name,
  label,
  name,
  placeholder: 'dd/mm/yyyy',
  ...limits,
});

/** A text field with the drop-down button that opens its picker. */
const picked = (field: Node, button: string): Node => ({
  kind: 'group',
  className: 'k-vehicle__picked',
  children: [
    field,
    {
      kind: 'button',
      id: button,
      icon: 'down',
      style: 'action',
      label: `Choose ${'label' in field ? field.label : ''}`,
    },
  ],
});

const transmissionOptions = (extra: string[] = []): Option[] =>
  [...TRANSMISSIONS, ...extra].map((t) => ({ text: t, value: t }));

export const vehicleView: ScreenSpec = {
  name: 'vehicle',
  className: 'k-vehicle',
  scroll: true,
  children: [
    {
      kind: 'form',
      id: VEHICLE_FORM,
      children: [
        {
          kind: 'fieldset',
          className: 'k-vehicle__fields',
          children: [
            picked(text('Make', 'Make', { id: 'vehicleMake' }), 'vehicleMakeBtn'),
            text('Rego*', 'RegistrationNumber', { id: 'vehicleRego', upperCase: true }),
            text('Rego Serial Number', 'RegistrationSerialNumber', { id: 'vehicleRegoSerial' }),
            text('VIN', 'VIN', { id: 'vehicleVIN', upperCase: true }),
            picked(text('Franchise', 'Franchise', { id: 'vehicleFranchise', required: true }), 'vehicleFrnBtn'),
            text('Model Name', 'ModelName'),
            number('Odometer', 'Odometer'),
            text('Model', 'ModelCode'),
            text('Red book / NVIC', 'GlassGuideNVIC'),
            text('Variant', 'Variant'),
            { kind: 'choice', label: 'Transmission', name: 'Transmission', options: transmissionOptions() },
            number('Year', 'Year'),
            text('Body Type', 'BodyType'),
            number('Cylinders', 'NumberOfCylinders'),
            text('Fuel', 'FuelType'),
            text('Colour', 'Paint'),
            number('No of Doors', 'doors'),
            { kind: 'hidden', name: 'Series' },
            // Engine sizes are litres with a decimal point (2.0).
            { kind: 'number', label: 'Engine Size', name: 'EngineSize', inputMode: 'decimal' },
            date('Build Date', 'BuildDate', { minYear: BUILD_MIN_YEAR }),
            date('Compliance Date', 'ComplianceDate', { minYear: BUILD_MIN_YEAR }),
            date('Rego Exp. Date', 'RegistrationExpireDate', { maxYear: REGO_EXPIRY_MAX_YEAR }),
          ],
        },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'clearBtnVehicle', text: 'Clear', style: 'decline', icon: 'close' },
        { kind: 'spacer' },
        { kind: 'button', id: 'redbookButton', text: 'Dealer Guide Data', icon: 'search', style: 'action' },
        { kind: 'button', id: 'saveBtnVehicle', text: 'Save', style: 'confirm' },
      ],
    },
  ],
};

/**
 * Fills the form from vehicle data: every field the data names; a date only from a non-empty date.
 * A transmission text other than the two offered (an import can bring one) is offered too, so it shows and saves back.
 */
export function fillVehicleForm(screen: Screen, data: Record<string, unknown>): void {
  const form = screen.form(VEHICLE_FORM);
  if (!form) return;
  const transmission = form.field('Transmission');
  const t = data.Transmission;
  if (transmission && typeof t === 'string' && t !== '' && !TRANSMISSIONS.includes(t))
    transmission.setOptions(transmissionOptions([t]));
  form.setValues(data);
}
