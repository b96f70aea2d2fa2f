// Reads a picture's format and pixel size from its header: PNG (IHDR) or JPEG (SOF marker).

export type PictureInfo = { format: 'png' | 'jpeg'; width: number; height: number } | { format: 'unknown' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function pictureInfo(bytes: Uint8Array): PictureInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk === 'IHDR') {
      return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
    }
    return { format: 'unknown' };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) {
        return { format: 'unknown' };
      }
      const marker = bytes[i + 1]!;
      const length = view.getUint16(i + 2);
      // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { format: 'jpeg', height: view.getUint16(i + 5), width: view.getUint16(i + 7) };
      }
      i += 2 + length;
    }
  }
  return { format: 'unknown' };
}
