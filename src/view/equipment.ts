// The equipment list: the dealership's custom add-ons, one tap adds one to the vehicle.
import type { Store } from '../store/store.ts';
import type { Screen, ScreenSpec } from '../ui/index.ts';
import './addons.css';

export const EQUIPMENT_PANEL_ID = 'equipment';

export const equipmentView: ScreenSpec = {
  name: 'equipment',
  className: 'k-equipment',
  children: [
    {
      kind: 'grid',
      id: 'EquipmentGrid',
      columns: [{ title: 'AddOns', field: 'Description', width: '90%' }],
      keepScroll: true,
    },
  ],
};

/** The grid follows the catalogue, also when its answer arrives after the panel opened. */
export function attachEquipment(screen: Screen, stores: { CustomAddOns: Store }): void {
  screen.grid('EquipmentGrid')?.bind(stores.CustomAddOns);
}
