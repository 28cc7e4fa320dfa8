// The photos at full size, one at a time; a tap on one offers to delete it.
import type { ScreenSpec } from '../ui/index.ts';
import './condition.css';

export const vehicleConditionImagesView: ScreenSpec = {
  name: 'VehicleConditionImages',
  className: 'k-condimages',
  children: [{ kind: 'carousel', id: 'ImageCarousel1', empty: 'No photos' }],
};
