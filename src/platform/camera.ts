// Pictures from the device: the camera or the photo library, handed back as a
// file location, and the multipart upload of such a file. On a device the
// camera and file-transfer plugins answer; in a browser a file input stands in
// (with `capture`, so that a phone's browser opens its camera), the chosen
// file's location is an object address of the page, and the upload is a
// multipart form POST.

export type PictureSource = 'camera' | 'library';

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  chunkedMode: boolean;
  params: Record<string, string>;
}

export interface CameraImpl {
  /** The picture's file location; rejects when the user cancels or the camera fails. */
  getPicture(source: PictureSource, quality: number): Promise<string>;
  /** Sends the file at the location as a multipart upload; rejects when the transfer fails. */
  upload(location: string, address: string, options: UploadOptions): Promise<void>;
}

interface CameraPlugin {
  getPicture(ok: (uri: string) => void, fail: (e: unknown) => void, opts: Record<string, unknown>): void;
}
interface FileTransferPlugin {
  upload(
    file: string,
    address: string,
    ok: () => void,
    fail: (e: unknown) => void,
    options: Record<string, unknown>,
  ): void;
}
interface DeviceGlobals {
  navigator?: { camera?: CameraPlugin };
  FileTransfer?: new () => FileTransferPlugin;
}

const globals = () => globalThis as unknown as DeviceGlobals;

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function browserPicture(source: PictureSource): Promise<string> {
  return new Promise((res, rej) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      done();
      if (f) res(URL.createObjectURL(f));
      else rej(new Error('No picture was chosen.'));
    });
    input.addEventListener('cancel', () => {
      done();
      rej(new Error('No picture was chosen.'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function browserUpload(location: string, address: string, o: UploadOptions): Promise<void> {
  const file = await (await fetch(location)).blob();
  const form = new FormData();
  for (const [k, v] of Object.entries(o.params)) form.append(k, v);
  form.append(o.fileKey, new File([file], o.fileName, { type: o.mimeType }));
  const res = await fetch(address, { method: 'POST', body: form });
  // The handler answers the service's envelope; a refusal carries its message.
  const reply = (await res.json().catch(() => null)) as { ExceptionMsg?: unknown } | null;
  if (
    !res.ok ||
    !reply ||
    (reply.ExceptionMsg !== '' && reply.ExceptionMsg !== null && reply.ExceptionMsg !== undefined)
  )
    throw new Error(`The upload was refused (${res.status}).`);
}

export const deviceCamera: CameraImpl = {
  getPicture(source, quality) {
    const cam = globals().navigator?.camera;
    if (!cam) return browserPicture(source);
    return new Promise((res, rej) =>
      cam.getPicture(
        (uri) => res(uri),
        (e) => rej(asError(e)),
        // destinationType 1: a file location; sourceType 1 the camera, 0 the photo library.
        { quality, destinationType: 1, sourceType: source === 'camera' ? 1 : 0 },
      ),
    );
  },
  upload(location, address, options) {
    const FT = globals().FileTransfer;
    if (!FT) return browserUpload(location, address, options);
    return new Promise((res, rej) =>
      new FT().upload(
        location,
        encodeURI(address),
        () => res(),
        (e) => rej(asError(e)),
        { ...options },
      ),
    );
  },
};

let impl: CameraImpl = deviceCamera;

/** Replaces the camera layer (tests); null restores the device's. */
export function useCamera(c: CameraImpl | null): void {
  impl = c ?? deviceCamera;
}

export const camera: CameraImpl = {
  getPicture: (s, q) => impl.getPicture(s, q),
  upload: (l, a, o) => impl.upload(l, a, o),
};
