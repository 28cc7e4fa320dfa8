// The condition photos: taken with the camera into the Pictures store, shown in both carousels, deleted on request.
import { textOf } from '../model/values.ts';
import { pictureSource } from '../model/pictures.ts';
import type { Rec } from '../model/record.ts';
import type { CameraResult, CameraSettings } from '../platform/types.ts';
import type { CarouselItem, Screen, UiEvent } from '../ui/index.ts';
import { vehicleConditionImagesView } from '../view/vehicleConditionImages.ts';
import type { AppContext } from './context.ts';

export const CAMERA_SETTINGS: CameraSettings = {
  source: 'camera',
  media: 'picture',
  encoding: 'jpeg',
  quality: 95,
  targetWidth: 800,
  targetHeight: 800,
  correctOrientation: true,
  allowEdit: false,
  saveToPhotoAlbum: false,
};

export const UNREADABLE_PHOTO = 'The photo could not be read.';

/** One more than the highest Order in the store, whatever the store order; 1 when none is 1 or more. */
export function nextPictureOrder(pictures: readonly Rec[]): number {
  let order = 1;
  for (const picture of pictures) {
    const o = picture.get('Order');
    if (typeof o === 'number' && o >= order) order = o + 1;
  }
  return order;
}

const filenameOf = (picture: Rec): string => textOf(picture.get('Filename'));

const errorText = (error: unknown): string => (error instanceof Error ? error.message : textOf(error));

export function photoHandlers(ctx: AppContext) {
  const { ui, stores, platform, config } = ctx;

  /** The photos shown: the store's records in order, without those that have no image. */
  function shownFilenames(): string[] {
    return stores.Pictures.all()
      .map(filenameOf)
      .filter((src) => src !== '');
  }

  /** A picture from anywhere but the tablet or the service's own origin shows as missing, never fetched. */
  function items(): CarouselItem[] {
    const page = ui.context.doc.baseURI;
    return shownFilenames().map((f, i) => ({ src: pictureSource(f, config.ServiceURI, page) ?? '', key: String(i) }));
  }

  /** The Filename of the photo a carousel tap fell on, if it fell on one. */
  function tappedSource(e: UiEvent, screen: string, carousel: string): string | undefined {
    if (e.value === undefined) return undefined;
    const shown = ctx.screen(screen)?.carousel(carousel)?.items();
    return shown?.some((item) => item.key === e.value) ? shownFilenames()[Number(e.value)] : undefined;
  }

  async function takePicture(asked: Promise<CameraResult>, hub: Screen | undefined): Promise<void> {
    let result: CameraResult;
    try {
      result = await asked;
    } catch (error) {
      result = { failure: errorText(error) };
    }
    if ('failure' in result) {
      ui.wait.hide();
      platform.log.info(`Fail: ${result.failure}`);
      return;
    }
    const { url } = result;
    await ui.withWait('Retrieving images...', async () => {
      const image = await platform.images.load(url);
      // A photo belongs to the appraisal it was taken for: one left meanwhile gets nothing.
      if (ctx.screen('appraisal') !== hub) {
        platform.log.info('Fail: the appraisal was left before the photo arrived');
        return;
      }
      const dataUrl = image ? platform.images.toDataUrl(image) : null;
      if (!dataUrl) {
        ui.wait.hide();
        void ui.alert({ message: UNREADABLE_PHOTO, icon: 'warning' });
        return;
      }
      stores.Pictures.add({ Order: nextPictureOrder(stores.Pictures.all()), Filename: dataUrl });
      // The strip moves to the photo just taken.
      handlers.loadCarousel(Number.MAX_SAFE_INTEGER);
    });
  }

  const handlers = {
    /** Both carousels, where they are shown, from the store, each at the photo of that place (the first). */
    loadCarousel(show = 0): void {
      ui.withWait('Loading images...', () => {
        const shown = items();
        ctx.screen('Condition')?.carousel('ImageCarousel')?.setItems(shown, show);
        ctx.screen('VehicleConditionImages')?.carousel('ImageCarousel1')?.setItems(shown, show);
      });
    },

    /** A tap on a photo of the condition screen opens all photos at that one; an empty strip opens nothing. */
    onImageCarouselTap(e: UiEvent): void {
      if (tappedSource(e, 'Condition', 'ImageCarousel') === undefined) return;
      ui.mainview.push(ui.buildScreen(vehicleConditionImagesView), 'Condition Images');
      handlers.loadCarousel(Number(e.value));
    },

    /** A tap on a photo of the images screen offers to delete it, and every record of the same image. */
    async onImageCarousel1Tap(e: UiEvent): Promise<void> {
      const src = tappedSource(e, 'VehicleConditionImages', 'ImageCarousel1');
      if (src === undefined) return;
      const yes = await ui.confirm({
        title: 'Warning',
        message: 'Do you want to delete this image?',
        small: true,
        destructive: true,
      });
      if (!yes) return;
      for (const picture of stores.Pictures.all()) if (filenameOf(picture) === src) stores.Pictures.remove(picture);
      handlers.loadCarousel();
    },

    onCaptureBtnTap(): Promise<void> | void {
      let asked: Promise<CameraResult>;
      try {
        asked = platform.camera.getPicture(CAMERA_SETTINGS, () => ui.wait.show('Retrieving images...'));
      } catch (error) {
        void ui.alert({ message: errorText(error), icon: 'error' });
        return;
      }
      return takePicture(asked, ctx.screen('appraisal'));
    },
  };
  return handlers;
}
