// Things the app loads from the local game server: the avatar picture.
import { deflateSync, crc32 } from 'node:zlib';

/** A 96×96 avatar (a light silhouette on a teal disc), drawn pixel by pixel and encoded as PNG. */
export function avatarPng(): Buffer {
  const size = 96;
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const inDisc = dx * dx + dy * dy <= (c - 1) ** 2;
      const inHead = dx * dx + (dy + 12) ** 2 <= 16 ** 2;
      const inBody = dy > 10 && dx * dx + (dy - 40) ** 2 <= 30 ** 2;
      let pixel = [0, 0, 0, 0];
      if (inDisc) pixel = inHead || inBody ? [236, 240, 241, 255] : [22, 160, 133, 255];
      row.set(pixel, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}
