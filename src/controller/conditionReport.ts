// The damage grid: the condition report text, one character per cell, drawn over the car diagram and marked by tap.
import { isMissing, textOf } from '../model/values.ts';
import type { Rec } from '../model/record.ts';
import { ConditionGrid, isBlank } from '../ui/conditionGrid.ts';
import { selectedMarker, vehicleConditionReportView } from '../view/vehicleConditionReport.ts';
import type { AppContext } from './context.ts';

export const PREVIEW_GRID = 'conditionPreview';
export const MARKING_GRID = 'conditionReport';

/** The report as text; no value counts as empty. */
export function reportOf(vehicle: Rec | undefined): string | undefined {
  const v = vehicle?.get('ConditionReport');
  return isMissing(v) ? undefined : textOf(v);
}

/** Extended with spaces to the number of cells; a longer text is kept whole. */
export const fillToLength = (text: string, cells: number): string =>
  text.length < cells ? text + ' '.repeat(cells - text.length) : text;

/** A blank cell takes the marker's letter; a marked one, whatever its mark, becomes blank. */
export function toggleMark(text: string, index: number, letter: string, cells: number): string {
  const chars = fillToLength(text, cells).split('');
  if (!isBlank(chars[index])) chars[index] = ' ';
  else if (letter) chars[index] = letter;
  return chars.join('');
}

/** The diagram fitted inside the preview with its proportions kept, and centred by its margins. */
export function previewFit(W: number, H: number, w: number, h: number) {
  const width = (w / h) * H;
  if (width > W) {
    const height = (h / w) * W;
    return { width: W, height, marginTB: (H - height) / 2, marginLR: 0 };
  }
  return { width, height: H, marginTB: 0, marginLR: (W - width) / 2 };
}

const px = (m: number): string => (m === 0 ? '0px' : `${m}px`);

export function conditionReportHandlers(ctx: AppContext) {
  const { ui, stores, config, platform } = ctx;
  const cells = () => config.ConditionImageRows * config.ConditionImageCols;

  /** The diagram as decoded now; null without one, or when it cannot be decoded. */
  async function loadDiagram() {
    const url = config.ConditionImageDataUrl;
    if (!url) return null;
    const image = await platform.images.load(url);
    return image && image.width > 0 && image.height > 0 ? image : null;
  }

  function cellClick(grid: ConditionGrid, row: number, col: number): void {
    const screen = ctx.screen('VehicleConditionReport');
    if (!screen) return;
    // A new appraisal may have no vehicle record yet: the marks need one, as the condition's Save makes one.
    const vehicle = stores.VehicleDetails.first() ?? stores.VehicleDetails.add({});
    const index = row * grid.cols + col;
    const text = toggleMark(reportOf(vehicle) ?? '', index, selectedMarker(screen), cells());
    vehicle.set('ConditionReport', text);
    grid.redrawCell(text, row, col);
  }

  /** A grid as large as its area allows with the diagram's proportions, centred; none while the area has no size. */
  async function fittedGrid(screen: string, areaId: string, name: string, marking: boolean) {
    const image = await loadDiagram();
    const area = ctx.screen(screen)?.box(areaId)?.el;
    // An area not laid out yet is drawn at the next painting rather than kept at no size.
    if (!image || !area || area.clientWidth === 0 || area.clientHeight === 0) return null;
    const fit = previewFit(area.clientWidth, area.clientHeight, image.width, image.height);
    return handlers.buildConditionReportGrid(name, area, marking, fit.marginTB, fit.marginLR, fit.width, fit.height);
  }

  const handlers = {
    onConditionReportTap(): void {
      const screen = ui.buildScreen(vehicleConditionReportView);
      ui.mainview.push(screen, 'Condition Report');
    },

    /** Builds the named grid in the container, or redraws the one already there; resolves it once drawn. */
    async buildConditionReportGrid(
      name: string,
      container: HTMLElement,
      allowCellClick: boolean,
      marginTB: number,
      marginLR: number,
      width: number,
      height: number,
    ): Promise<ConditionGrid | null> {
      const image = await loadDiagram();
      if (!image || !container.isConnected) return null;
      const grid =
        ConditionGrid.find(container, name) ??
        ConditionGrid.create(ui.context, container, name, {
          width,
          height,
          marginTB: px(marginTB),
          marginLR: px(marginLR),
        });
      grid.drawDiagram(image.source);
      grid.allowCellClick = allowCellClick;
      grid.rows = config.ConditionImageRows;
      grid.cols = config.ConditionImageCols;
      if (allowCellClick) grid.setCellClick((row, col) => cellClick(grid, row, col));
      grid.keepCleanCopy();
      grid.drawCondition(reportOf(stores.VehicleDetails.first()));
      return grid;
    },

    /** Filled to length once the condition screen is painted; a change like any other edit. */
    fillConditionReport(): void {
      const vehicle = stores.VehicleDetails.first();
      if (!vehicle) return;
      const text = reportOf(vehicle) ?? '';
      if (text.length < cells()) vehicle.set('ConditionReport', fillToLength(text, cells()));
    },

    /** The read-only preview on the condition screen, fitted into the preview area as it is now. */
    drawConditionPreview(): Promise<ConditionGrid | null> {
      return fittedGrid('Condition', 'condImgPreview', PREVIEW_GRID, false);
    },

    /**
     * A diagram that arrives after its screens were drawn: the preview and the marking grid shown are built again on
     * it (their clean copies hold the diagram they were first drawn on).
     */
    async redrawConditionGrids(): Promise<void> {
      const areas: Array<[string, string, string]> = [
        ['Condition', 'condImgPreview', PREVIEW_GRID],
        ['VehicleConditionReport', 'condImgMarker', MARKING_GRID],
      ];
      for (const [screen, area, name] of areas) {
        const el = ctx.screen(screen)?.box(area)?.el;
        if (el) ConditionGrid.discard(el, name);
      }
      await Promise.all([handlers.drawConditionPreview(), handlers.onVehicleConditionReportPainted()]);
    },

    /** The marking grid, fitted into the grid area the same way: the taps fall on the diagram as drawn. */
    onVehicleConditionReportPainted(): Promise<ConditionGrid | null> {
      return fittedGrid('VehicleConditionReport', 'condImgMarker', MARKING_GRID, true);
    },
  };
  return handlers;
}
