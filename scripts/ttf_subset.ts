/**
 * Cuts a TrueType font (glyf outlines) down to the glyphs of some code points, keeping each code
 * point, outline and advance as they are. The result holds the tables a browser's font checker
 * asks for: cmap (format 4 and 12), glyf, loca, head, hhea, hmtx, maxp, name, OS/2 and post
 * (format 3, no glyph names). Hinting tables (cvt, fpgm, prep) are copied when present; layout
 * tables (GSUB and the like) are dropped.
 */

interface TableRecord {
  /**
   * Counted in bytes from the start of the font file, not from the end of the directory.
   */
  offset: number;
  /**
   * The length without the zero bytes that pad a table to a multiple of four.
   */
  length: number;
}

/**
 * Reads the table directory: a 12-byte header with the table count at byte 4, then one 16-byte
 * record per table holding tag, checksum, offset and length. The third record (index 2) starts at
 * 12 + 32 = 44. The stored checksums are not compared.
 */
function readTables(font: Buffer): Map<string, TableRecord> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, TableRecord>();
  for (let index = 0; index < count; index += 1) {
    const at = 12 + index * 16;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

/**
 * The result is a view on the font's own memory, so a caller that means to write into a table must
 * copy it first, as subsetTtf does.
 */
function table(font: Buffer, tables: Map<string, TableRecord>, tag: string): Buffer {
  const record = tables.get(tag);
  if (!record) throw new Error(`The font has no ${tag} table`);
  return font.subarray(record.offset, record.offset + record.length);
}

/** The glyph index of each code point, read from the font's format 12 or format 4 cmap subtable. */
export function readCmap(font: Buffer): Map<number, number> {
  const cmap = table(font, readTables(font), 'cmap');
  const count = cmap.readUInt16BE(2);
  const offsets: number[] = [];
  for (let index = 0; index < count; index += 1) offsets.push(cmap.readUInt32BE(4 + index * 8 + 4));
  const byCode = new Map<number, number>();
  // Subtables are read whatever their platform. Format 12 entries overwrite and format 4 entries
  // only fill gaps, so format 12 wins in either order.
  for (const offset of offsets) {
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = offset + 16 + group * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        for (let code = start; code <= end; code += 1) byCode.set(code, glyph + code - start);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = cmap.readUInt16BE(ends + segment * 2);
        const start = cmap.readUInt16BE(starts + segment * 2);
        const delta = cmap.readInt16BE(deltas + segment * 2);
        const rangeAt = rangeOffsets + segment * 2;
        const rangeOffset = cmap.readUInt16BE(rangeAt);
        // 0xFFFF belongs to the closing segment and is no character, so it is never mapped.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph: number;
          // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            // The range offset counts from the position of its own field, not from the start of
            // the subtable. With offset 8, the fourth code of the segment is read at rangeAt + 14.
            const raw = cmap.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
            // A stored 0 means no glyph and must stay 0; adding the delta would turn it into a
            // real glyph.
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0 && !byCode.has(code)) byCode.set(code, glyph);
        }
      }
    }
  }
  return byCode;
}

/**
 * Adds the data up as big-endian 32-bit words, wrapping at 2^32. Five bytes get three zeros of
 * padding, while the outer remainder keeps a multiple of four from getting four more.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

/**
 * Expects the pairs in ascending code order with glyph ids of the new font, because readers search
 * both subtables by code.
 */
function cmapTable(codeToGlyph: [number, number][]): Buffer {
  // Format 4 (BMP code points, one segment each, plus the closing 0xFFFF segment).
  const bmp = codeToGlyph.filter(([code]) => code < 0xffff);
  // The null stands for the closing segment, which has to come last.
  const segments = [...bmp.map(([code, glyph]) => ({ start: code, end: code, glyph })), null];
  const segX2 = segments.length * 2;
  // Twice the largest power of two within the segment count. Five segments give a search range of
  // 8, an exponent of 2 and a remainder of 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segments.length));
  const format4 = Buffer.alloc(16 + segments.length * 8);
  format4.writeUInt16BE(4, 0);
  // This length field has 16 bits, so the write throws once there are more than 8189 segments.
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(segX2, 6);
  format4.writeUInt16BE(searchRange, 8);
  format4.writeUInt16BE(Math.log2(searchRange / 2), 10);
  format4.writeUInt16BE(segX2 - searchRange, 12);
  segments.forEach((segment, index) => {
    const end = segment ? segment.end : 0xffff;
    const start = segment ? segment.start : 0xffff;
    // Chosen so that code plus delta, wrapped at 16 bits, is the glyph: code 65 and glyph 1 store
    // 65472. The closing segment's 1 takes 0xFFFF to glyph 0.
    const delta = segment ? (segment.glyph - segment.start) & 0xffff : 1;
    format4.writeUInt16BE(end, 14 + index * 2);
    format4.writeUInt16BE(start, 16 + segX2 + index * 2);
    format4.writeUInt16BE(delta, 16 + segX2 * 2 + index * 2);
    // idRangeOffset stays 0.
  });
  // Format 12 (every code point).
  const format12 = Buffer.alloc(16 + codeToGlyph.length * 12);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(codeToGlyph.length, 12);
  codeToGlyph.forEach(([code, glyph], index) => {
    format12.writeUInt32BE(code, 16 + index * 12);
    format12.writeUInt32BE(code, 20 + index * 12);
    format12.writeUInt32BE(glyph, 24 + index * 12);
  });
  const header = Buffer.alloc(4 + 3 * 8);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(3, 2);
  // Offsets count from the start of cmap, and 28 is the header's own size (4 + 3 * 8). The records
  // stay sorted by platform, then encoding, and two of them share the format 12 subtable.
  const records: [number, number, number][] = [
    [0, 4, 28 + format4.length], // Unicode full repertoire -> format 12
    [3, 1, 28], // Windows BMP -> format 4
    [3, 10, 28 + format4.length], // Windows full repertoire -> format 12
  ];
  records.forEach(([platform, encoding, offset], index) => {
    header.writeUInt16BE(platform, 4 + index * 8);
    header.writeUInt16BE(encoding, 6 + index * 8);
    header.writeUInt32BE(offset, 8 + index * 8);
  });
  return Buffer.concat([header, format4, format12]);
}

/**
 * A font holding glyph 0 and the glyphs of `codePoints` (plus the parts of composite glyphs).
 * Fails when a code point has no glyph.
 */
export function subsetTtf(font: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(font);
  // head, hhea and maxp are copied because they are rewritten below; the caller's font stays
  // unchanged.
  const head = Buffer.from(table(font, tables, 'head'));
  const hhea = Buffer.from(table(font, tables, 'hhea'));
  const maxp = Buffer.from(table(font, tables, 'maxp'));
  const hmtx = table(font, tables, 'hmtx');
  const loca = table(font, tables, 'loca');
  const glyf = table(font, tables, 'glyf');
  const longLoca = head.readInt16BE(50) === 1;
  const glyphCount = maxp.readUInt16BE(4);
  const metricCount = hhea.readUInt16BE(34);
  // Byte range of a glyph within glyf. Short loca entries hold half the offset, hence the
  // doubling. Equal start and end mean a glyph without an outline, such as a space.
  const glyphRange = (glyph: number): [number, number] =>
    longLoca
      ? [loca.readUInt32BE(glyph * 4), loca.readUInt32BE(glyph * 4 + 4)]
      : [loca.readUInt16BE(glyph * 2) * 2, loca.readUInt16BE(glyph * 2 + 2) * 2];
  // Glyphs past the last full metric share its advance and have only a bearing, stored after the
  // full entries. With 10 metrics, glyph 12 takes the advance of entry 9 and the bearing at byte
  // 40 + 4.
  const metric = (glyph: number): [number, number] => {
    const advance = hmtx.readUInt16BE(Math.min(glyph, metricCount - 1) * 4);
    const bearing =
      glyph < metricCount
        ? hmtx.readInt16BE(glyph * 4 + 2)
        : hmtx.readInt16BE(metricCount * 4 + (glyph - metricCount) * 2);
    return [advance, bearing];
  };

  const cmap = readCmap(font);
  // Duplicates go and the order becomes ascending, as cmapTable needs.
  const codes = [...new Set(codePoints)].sort((a, b) => a - b);
  const wanted = codes.map((code) => {
    const glyph = cmap.get(code);
    if (glyph === undefined)
      throw new Error(`The font has no glyph for U+${code.toString(16).toUpperCase()}`);
    return glyph;
  });

  // Old glyph ids in their new order: .notdef first, then each glyph and the parts it is made of.
  const order: number[] = [0];
  const newId = new Map<number, number>([[0, 0]]);
  // Gives a glyph the next free id, then does the same for its parts. The id is recorded before
  // the recursion, so a part shared by several glyphs is taken once and a circular reference ends.
  const take = (glyph: number) => {
    if (newId.has(glyph)) return;
    if (glyph >= glyphCount) throw new Error(`Glyph ${glyph} is outside the font`);
    newId.set(glyph, order.length);
    order.push(glyph);
    const [start, end] = glyphRange(glyph);
    // A negative contour count marks a composite glyph. The length is tested first because an
    // empty glyph has no header to read.
    if (end > start && glyf.readInt16BE(start) < 0) {
      let at = start + 10;
      for (;;) {
        const flags = glyf.readUInt16BE(at);
        take(glyf.readUInt16BE(at + 2));
        // Steps over one part: flags and glyph id take 4 bytes, the two arguments 4 or 2, and an
        // optional scale 2, 4 or 8. Flags 0x0029 make 4 + 4 + 2 = 10 bytes, with another part
        // following.
        at += 4 + (flags & 0x0001 ? 4 : 2);
        if (flags & 0x0008) at += 2;
        else if (flags & 0x0040) at += 4;
        else if (flags & 0x0080) at += 8;
        if (!(flags & 0x0020)) break;
      }
    }
  };
  wanted.forEach(take);

  const glyphParts: Buffer[] = [];
  const newLoca = Buffer.alloc((order.length + 1) * 4);
  let offset = 0;
  order.forEach((glyph, index) => {
    const [start, end] = glyphRange(glyph);
    // Copied because the part ids are rewritten in place. This waits until every glyph has been
    // taken, since a part's new id must be known by then.
    const data = Buffer.from(glyf.subarray(start, end));
    if (data.length > 0 && data.readInt16BE(0) < 0) {
      // Point composite parts at their new ids.
      let at = 10;
      for (;;) {
        const flags = data.readUInt16BE(at);
        data.writeUInt16BE(newId.get(data.readUInt16BE(at + 2)) ?? 0, at + 2);
        at += 4 + (flags & 0x0001 ? 4 : 2);
        if (flags & 0x0008) at += 2;
        else if (flags & 0x0040) at += 4;
        else if (flags & 0x0080) at += 8;
        if (!(flags & 0x0020)) break;
      }
    }
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    // Offsets advance by padded lengths, so every glyph starts on a multiple of four: 13 bytes of
    // outline move the next one by 16.
    newLoca.writeUInt32BE(offset, index * 4);
    glyphParts.push(padded);
    offset += padded.length;
  });
  // One entry more than there are glyphs, giving the end of the last one.
  newLoca.writeUInt32BE(offset, order.length * 4);

  // Every glyph gets a full advance and bearing pair, which is why the metric count in hhea is set
  // to the glyph count below.
  const newHmtx = Buffer.alloc(order.length * 4);
  let advanceMax = 0;
  order.forEach((glyph, index) => {
    const [advance, bearing] = metric(glyph);
    advanceMax = Math.max(advanceMax, advance);
    newHmtx.writeUInt16BE(advance, index * 4);
    newHmtx.writeInt16BE(bearing, index * 4 + 2);
  });

  // The field must be zero while the checksums of head and of the whole file are taken.
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  head.writeInt16BE(1, 50); // long loca offsets
  hhea.writeUInt16BE(advanceMax, 10);
  hhea.writeUInt16BE(order.length, 34);
  maxp.writeUInt16BE(order.length, 4);

  // Only the fixed 32-byte header is kept; format 3 has no name data after it.
  const post = Buffer.from(table(font, tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // codes and wanted run in parallel. Two code points may share one glyph and then get the same
  // new id.
  const newCodes = codes.map((code, index): [number, number] => [code, newId.get(wanted[index] ?? 0) ?? 0]);
  const out = new Map<string, Buffer>([
    ['OS/2', table(font, tables, 'OS/2')],
    ['cmap', cmapTable(newCodes)],
    ['glyf', Buffer.concat(glyphParts)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['maxp', maxp],
    ['name', table(font, tables, 'name')],
    ['post', post],
  ]);
  // Tags have four characters, so the space in 'cvt ' is part of the name.
  for (const tag of ['cvt ', 'fpgm', 'prep']) if (tables.has(tag)) out.set(tag, table(font, tables, tag));
  // The directory must be in tag order; the default sort puts 'OS/2' ahead of the lowercase tags.
  const tags = [...out.keys()].sort();

  const headerLength = 12 + tags.length * 16;
  const header = Buffer.alloc(headerLength);
  // With ten tables this is 3, so the search range is 8 * 16 = 128 and the remainder 160 - 128 =
  // 32.
  const entrySelector = Math.floor(Math.log2(tags.length));
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(2 ** entrySelector * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(tags.length * 16 - 2 ** entrySelector * 16, 10);
  const bodies: Buffer[] = [];
  let at = headerLength;
  tags.forEach((tag, index) => {
    const data = out.get(tag) ?? Buffer.alloc(0);
    const record = 12 + index * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(at, record + 8);
    // The record keeps the true length, while the position moves on by the padded one so that each
    // table starts on a multiple of four.
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    at += padded.length;
  });
  const result = Buffer.concat([header, ...bodies]);
  const headAt = result.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  // Comes last, as it depends on every other byte. Written into the zeroed field, the difference
  // makes the whole file add up to the constant; the shift brings a negative difference back into
  // the unsigned range.
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}
