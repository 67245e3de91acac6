// Pictures of records: the asset, asset-model, stock-item and person edit
// screens take a picture with the camera or from the photo library; its file
// location goes into the `IMAGE` of the record that `Form_Image` names, and
// after a successful save the screen uploads the file in the background to the
// server's upload handler (a setting under the web-service address), with the
// session's ticket as a form field.

import type { Observable } from 'knockout';
import { ko } from '../ui/ko.ts';
import { appMembers, G } from '../core/globals.ts';
import { Notify, errorText } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { userText } from '../core/messages.ts';
import { camera, type PictureSource, type UploadOptions } from '../platform/camera.ts';
import { webServiceOrigin } from '../service/connection.ts';
import { sessionTicket, TICKET_MEMBER } from '../core/transport.ts';
import { buildSettings } from './buildSettings.ts';
import type { MyAppVM } from './app.ts';

export const PICTURE_QUALITY = 50;

/** Which record receives the next picture, by the value of `Form_Image`. */
const RECEIVERS: Record<string, readonly [string, string]> = {
  AssetInvty: ['AssetVM', 'SelectedAsset'],
  AssetModel: ['AssetmodelVM', 'SelectedAssetmodel'],
  StockItem: ['StockVM', 'SelectedStock'],
  Person: ['PersonVM', 'SelectedPerson'],
};

/** The options of the latest upload (none before the first). */
export let Upload_Options: UploadOptions | null = null;

/** Address of the server's upload handler. */
export function uploadAddress(): string {
  return `${webServiceOrigin()}${buildSettings.UPLOAD_PATH}`;
}

/** A picture record. */
export function ImageModel(IMAGES_ID: unknown, TITLE: unknown, DESCRIPTION: unknown, PATH: unknown) {
  return {
    IMAGES_ID: ko.observable(IMAGES_ID),
    TITLE: ko.observable(TITLE),
    DESCRIPTION: ko.observable(DESCRIPTION),
    PATH: ko.observable(PATH),
  };
}

function vm(): MyAppVM {
  return G.MyApp_VM as MyAppVM;
}

/** Puts the file location into the `IMAGE` of the record that `Form_Image` names; any other value changes nothing. */
export function PhotoSelectionSuccess(location: string): void {
  try {
    const target = RECEIVERS[vm().Form_Image()];
    if (!target) return;
    const record = ko.unwrap(
      (appMembers()[target[0]] as Record<string, unknown> | undefined)?.[target[1]],
    ) as { IMAGE: Observable<string> };
    record.IMAGE(location);
  } catch (e) {
    Notify(`PhotoSelectionSuccess:${errorText(e)}`);
  }
}

/** No picture delivered (cancelled or failed): the record keeps its picture; only the log is told. */
export function onPhotoSelectionFailure(error: unknown): void {
  Notify(`onPhotoSelectionFailure: ${errorText(error)}`);
}

function takePicture(source: PictureSource): Promise<void> {
  return camera.getPicture(source, PICTURE_QUALITY).then(PhotoSelectionSuccess, onPhotoSelectionFailure);
}

export const capturePhoto = () => takePicture('camera');
export const getPhoto = () => takePicture('library');

const UPLOAD_FAILED = 'We Failed to Upload your image';

export function OnUpload_Failure(error?: unknown): Promise<void> {
  if (error !== undefined) Notify(`Upload_File: ${errorText(error)}`);
  return dialogs.alert(UPLOAD_FAILED);
}

/** Starts the upload of the picture file and returns at once; a failure is told later. */
export function Upload_File(location: string): Promise<void> {
  try {
    const fileName = `${Date.now()}.jpg`;
    Upload_Options = {
      fileKey: 'file',
      fileName,
      mimeType: 'image/jpeg',
      chunkedMode: false,
      params: { imageURI: location, FileName: fileName },
    };
    // The session's ticket goes as a form field of its own, never kept with the options.
    const ticket = sessionTicket();
    const sent =
      ticket === ''
        ? Upload_Options
        : { ...Upload_Options, params: { ...Upload_Options.params, [TICKET_MEMBER]: ticket } };
    return camera.upload(location, uploadAddress(), sent).catch((e) => OnUpload_Failure(e));
  } catch (e) {
    return dialogs.alert(`Upload_File:${userText(e, UPLOAD_FAILED, 'Upload_File')}`);
  }
}

export function installPhoto(app: MyAppVM): void {
  app.capturePhoto = () => void capturePhoto();
  app.getPhoto = () => void getPhoto();
  app.PhotoSelectionSuccess = PhotoSelectionSuccess;
  app.onPhotoSelectionFailure = onPhotoSelectionFailure;
  app.Upload_File = (l: string) => void Upload_File(l);
}
