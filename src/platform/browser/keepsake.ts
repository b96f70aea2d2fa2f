import { fail, ok, type DrawOp, type KeepsakeService, type KeptFile, type Result } from '../ports.ts';

const FACES = {
  serif: "'EB Garamond', Georgia, serif",
  sans: "'Josefin Sans', system-ui, sans-serif",
} as const;

/** An object URL is let go this long after its download was started: the browser has read it by then. */
const DOWNLOAD_URL_LIFE_MS = 60_000;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An app picture, read through the service worker's cache when offline. */
async function loadPicture(src: string): Promise<ImageBitmap> {
  const response = await fetch(src);
  if (!response.ok) {
    throw new Error(`picture ${src}: HTTP ${response.status}`);
  }
  return createImageBitmap(await response.blob());
}

async function draw(ctx: CanvasRenderingContext2D, ops: readonly DrawOp[]): Promise<void> {
  // Every picture is loaded first, so that the drawing itself runs in one go, in order.
  const sources = [...new Set(ops.flatMap((op) => (op.kind === 'picture' ? [op.src] : [])))];
  const pictures = new Map(
    await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)),
  );
  const faces = [
    ...new Set(ops.flatMap((op) => (op.kind === 'text' ? [`${op.size}px ${FACES[op.face]}`] : []))),
  ];
  // The app's faces may not have been used on the page yet: a canvas draws only loaded ones.
  await Promise.all(faces.map((font) => document.fonts.load(font).catch(() => [])));
  for (const op of ops) {
    switch (op.kind) {
      case 'picture':
        ctx.drawImage(pictures.get(op.src) as ImageBitmap, op.x, op.y, op.width, op.height);
        break;
      case 'rect':
        ctx.fillStyle = op.fill;
        ctx.fillRect(op.x, op.y, op.width, op.height);
        break;
      case 'line': {
        const [first, ...rest] = op.points;
        if (!first) {
          break;
        }
        ctx.beginPath();
        ctx.moveTo(first[0], first[1]);
        rest.forEach(([x, y]) => ctx.lineTo(x, y));
        ctx.strokeStyle = op.stroke;
        ctx.lineWidth = op.width;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.stroke();
        break;
      }
      case 'disc':
        ctx.beginPath();
        ctx.arc(op.x, op.y, op.radius, 0, 2 * Math.PI);
        ctx.fillStyle = op.fill;
        ctx.fill();
        if (op.width > 0) {
          ctx.strokeStyle = op.stroke;
          ctx.lineWidth = op.width;
          ctx.stroke();
        }
        break;
      case 'text':
        ctx.font = `${op.size}px ${FACES[op.face]}`;
        ctx.textAlign = op.align;
        ctx.textBaseline = 'middle';
        if (op.halo > 0) {
          ctx.strokeStyle = 'rgba(11, 11, 12, 0.85)';
          ctx.lineWidth = op.halo;
          ctx.lineJoin = 'round';
          ctx.strokeText(op.text, op.x, op.y);
        }
        ctx.fillStyle = op.fill;
        ctx.fillText(op.text, op.x, op.y);
        break;
    }
  }
  pictures.forEach((picture) => picture.close());
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      'image/png',
    ),
  );
}

/** The share sheet's part of `navigator` (missing on most desktop browsers). */
export interface ShareApi {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
}

/** Saves a file from an object URL through a hidden `<a download>`. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
}

/** Keepsakes drawn on a page canvas, shared through `navigator.share` or downloaded from an object URL. */
export function createBrowserKeepsake(
  shareApi: () => ShareApi = () => navigator,
  download: (file: File) => void = downloadFile,
): KeepsakeService {
  return {
    async pictureSize(src) {
      try {
        const picture = await loadPicture(src);
        const size = { width: picture.width, height: picture.height };
        picture.close();
        return ok(size);
      } catch (error) {
        return fail(message(error));
      }
    },

    async render(width, height, ops): Promise<Result<Uint8Array>> {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      try {
        const ctx = canvas.getContext('2d');
        if (!ctx) {
          return fail('no 2D canvas');
        }
        await draw(ctx, ops);
        return ok(new Uint8Array(await (await toPng(canvas)).arrayBuffer()));
      } catch (error) {
        return fail(message(error));
      } finally {
        // A canvas of a few megapixels holds its memory until it is shrunk or collected.
        canvas.width = 0;
        canvas.height = 0;
      }
    },

    async keep(kept: KeptFile, title) {
      const file = new File([kept.bytes as Uint8Array<ArrayBuffer>], kept.name, { type: kept.type });
      const api = shareApi();
      let shareable = false;
      try {
        shareable = typeof api.share === 'function' && api.canShare?.({ files: [file] }) === true;
      } catch {
        shareable = false;
      }
      if (shareable && api.share) {
        try {
          await api.share({ files: [file], title });
          return ok('shared');
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') {
            return ok('cancelled');
          }
          // Refused (no tap to go with it, a policy): the download still gives the walker the file.
        }
      }
      try {
        download(file);
        return ok('downloaded');
      } catch (error) {
        return fail(message(error));
      }
    },
  };
}
