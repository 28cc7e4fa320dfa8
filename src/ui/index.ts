// The touch toolkit's public surface.
export { createUi, buildScreen, Ui, type UiOptions } from './ui.ts';
export { Screen, type Control } from './screen.ts';
export { MainView } from './mainview.ts';
export { Panel, Panels, type PanelOptions } from './panels.ts';
export { ListPicker, createListPicker, type ListPickerOptions } from './picker.ts';
export { Wait, type AlertOptions, type ConfirmOptions, type MessageInfo } from './messagebox.ts';
export { Field, type ChangeReaction } from './field.ts';
export { Form } from './form.ts';
export { Button, TextBlock, Box } from './button.ts';
export { Grid, ListView } from './grid.ts';
export { Carousel, Canvas, MISSING_PHOTO, type CarouselItem } from './media.ts';
export type * from './types.ts';
